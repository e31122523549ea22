import type { Db, Seeder } from '../store/store';

/** Two appeals: one with a donation page, one without. Written for the project. */
export function insertDonations(db: Db): void {
  const donation = db.prepare(
    `INSERT INTO donation (id, pos, title, img, need, value_get, short_content, content, donate_url, donate_view_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare('INSERT INTO media_image (owner_kind, owner_key, pos, thumb_url, big_url, title) VALUES (?, ?, ?, ?, ?, ?)');
  donation.run(
    1, 1,
    'Восстановление колокольни <strong>Никольского храма</strong>',
    '/media/donation/kolokolnya-1.svg',
    1_500_000, 615_300,
    'Помогите восстановить колокольню сельского храма',
    '<p>Колокольня храма святителя Николая была разрушена в 1930-е годы. Приход восстанавливает её по сохранившимся чертежам.</p>' +
      '<p>Собранные средства пойдут на кирпичную кладку второго яруса и кровлю. О ходе работ приход рассказывает на своём сайте.</p>',
    'https://www.example.org/donate/kolokolnya',
    'https://www.example.org/donations/kolokolnya',
  );
  for (let i = 1; i <= 3; i++) {
    const picture = `/media/donation/kolokolnya-${i}.svg`;
    image.run('donation', '1', i, picture, picture, i === 1 ? 'Колокольня до начала работ' : `Ход работ, этап ${i - 1}`);
  }
  donation.run(
    2, 2,
    'Помощь многодетным семьям прихода',
    '/media/donation/mnogodetnye-1.svg',
    300_000, 0,
    'Сбор продуктовых наборов и тёплых вещей',
    '<p>Служба милосердия собирает продуктовые наборы, тёплую одежду и школьные принадлежности для многодетных семей прихода.</p>' +
      '<p>Пожертвования принимаются в церковной лавке.</p>',
    null,
    'https://www.example.org/donations/mnogodetnye',
  );
}

export const donationsSeeder: Seeder = { name: 'donations', seed: insertDonations };

export const textBlocksSeeder: Seeder = {
  name: 'text-blocks',
  seed(db) {
    db.prepare('INSERT INTO text_block (client_name, title, content) VALUES (?, ?, ?)').run(
      'app_banner',
      'Поддержите приложение',
      '<p>Молитвослов, Библия и церковный календарь доступны бесплатно и без рекламы.</p>',
    );
  },
};
