import { Hono } from 'hono';
import type { Editorial } from '../editorial';
import { hashPassword, passwordProblem } from '../editorial/passwords';
import { ApiFailure, ok } from '../http/envelope';
import { normaliseEmail } from './auth.routes';
import { formReader, idOf, readJson } from './input';
import { adminOnly, type AdminEnv } from './session';

export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/** Administrators' routes: the editors' accounts and the audit log. */
export function accountRoutes(editorial: Editorial) {
  const app = new Hono<AdminEnv>();
  const now = () => editorial.clock().toISOString();
  app.use('/editors/*', adminOnly);
  app.use('/editors', adminOnly);
  app.use('/audit', adminOnly);

  app.get('/editors', async (c) => ok(c, await editorial.accounts.list()));
  app.post('/editors', async (c) => {
    const form = formReader(await readJson(c));
    const email = normaliseEmail(form.text('email', { label: 'Адрес почты', max: 254 }));
    if (email && !EMAIL.test(email)) form.problem('email', 'Адрес почты: укажите адрес вида name@example.org.');
    const password = form.text('password', { label: 'Пароль', max: 1000, raw: true });
    const problem = passwordProblem(password);
    if (problem) form.problem('password', problem);
    const role = form.oneOf('role', 'Роль', ['editor', 'admin'] as const);
    form.done();
    const created = await editorial.accounts.create(email, await hashPassword(password), role, now());
    if (!created) throw new ApiFailure(409, 'Редактор с таким адресом уже есть.', { email: 'Редактор с таким адресом уже есть.' });
    await editorial.accounts.audit(c.get('editor'), role === 'admin' ? 'добавил администратора' : 'добавил редактора', email, now());
    return ok(c, created);
  });
  app.delete('/editors/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const editor = c.get('editor');
    if (id === editor.id) throw new ApiFailure(400, 'Свою учётную запись удалить нельзя.');
    const account = (await editorial.accounts.list()).find((a) => a.id === id);
    if (!account || !(await editorial.accounts.disable(id, now()))) throw new ApiFailure(404, 'Редактор не найден: обновите список.');
    await editorial.accounts.audit(editor, 'удалил редактора', account.email, now());
    return ok(c, {});
  });

  app.get('/audit', async (c) => {
    const page = Math.min(Math.max(1, Math.trunc(Number(c.req.query('page'))) || 1), 100_000);
    return ok(c, await editorial.accounts.auditLog(100, (page - 1) * 100));
  });
  return app;
}
