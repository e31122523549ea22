import type { Context } from 'hono';
import { ApiFailure } from '../http/envelope';
import { plainText } from '../../../src/services/plain-text';

export type Body = Record<string, unknown>;

/** Thrown while parsing: a text with a NUL character, which PostgreSQL cannot store. */
class NulCharacter extends Error {}

export async function readJson(c: Context): Promise<Body> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text(), (_key, value: unknown) => {
      if (typeof value === 'string' && value.includes('\0')) throw new NulCharacter();
      return value;
    });
  } catch (error) {
    if (error instanceof NulCharacter) throw new ApiFailure(400, 'Запрос не прочитан: в тексте есть недопустимый символ (NUL). Удалите его и повторите.');
    throw new ApiFailure(400, 'Запрос не прочитан: ожидается JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiFailure(400, 'Запрос не прочитан: ожидается объект JSON.');
  return body as Body;
}

/** A record's number from the address, within both engines' integer keys. */
export function idOf(raw: string): number {
  const id = Number(raw);
  if (!Number.isInteger(id) || id < 1 || id > 2_147_483_647) throw new ApiFailure(400, 'Неверный номер записи.');
  return id;
}

interface TextRule {
  /** The field's name as the form shows it, in the nominative. */
  label: string;
  max: number;
  /** An empty value is allowed. */
  optional?: boolean;
  /** Kept as typed (passwords); otherwise trimmed. */
  raw?: boolean;
  /** Markup: its length and emptiness are judged by its text. */
  markup?: boolean;
}

/**
 * Reads an editor's form, collecting a Russian message per field that needs a change; `done()`
 * refuses the request with all of them at once (the form keeps what was typed and shows each
 * message beside its field).
 */
export function formReader(body: Body) {
  const problems: Record<string, string> = {};
  const problem = (field: string, message: string) => void (problems[field] ??= message);
  const reader = {
    problem,
    text(field: string, rule: TextRule): string {
      const value = body[field] ?? '';
      if (typeof value !== 'string') {
        problem(field, `${rule.label}: ожидается текст.`);
        return '';
      }
      const result = rule.raw ? value : value.trim();
      const visible = rule.markup ? (/<img\b/i.test(result) ? 'picture' : plainText(result)) : result;
      if (!rule.optional && visible === '') problem(field, `${rule.label}: поле не заполнено. Напишите текст.`);
      else if (result.length > rule.max) problem(field, `${rule.label}: слишком длинно (${result.length} знаков, можно не больше ${rule.max}). Сократите текст.`);
      return result;
    },
    /** A whole number from `min` to `max`, given as a number or digits. */
    integer(field: string, label: string, min: number, max: number): number {
      const raw = body[field];
      const value = typeof raw === 'string' ? Number(raw.replace(/\s/g, '')) : raw;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
        problem(field, `${label}: укажите целое число от ${min} до ${max.toLocaleString('ru')}.`);
        return min;
      }
      return value;
    },
    oneOf<T extends string>(field: string, label: string, values: readonly T[]): T {
      const value = body[field];
      if (typeof value === 'string' && (values as readonly string[]).includes(value)) return value as T;
      problem(field, `${label}: выберите одно из значений.`);
      return values[0];
    },
    /** An http(s) address, or null when empty and optional. */
    webAddress(field: string, label: string, optional: boolean): string | null {
      const value = reader.text(field, { label, max: 2000, optional });
      if (value === '') return null;
      let url: URL | undefined;
      try {
        url = new URL(value);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol)) problem(field, `${label}: укажите адрес, начинающийся с https://`);
      return value;
    },
    done(): void {
      const fields = Object.keys(problems);
      if (fields.length === 0) return;
      const message = fields.length === 1 ? problems[fields[0]] : `Проверьте поля формы: ${Object.values(problems).join(' ')}`;
      throw new ApiFailure(400, message, problems);
    },
  };
  return reader;
}

/** One text field of a small form (sign-in, password), refused at once when wrong. */
export function text(body: Body, field: string, rule: TextRule): string {
  const reader = formReader(body);
  const value = reader.text(field, rule);
  reader.done();
  return value;
}
