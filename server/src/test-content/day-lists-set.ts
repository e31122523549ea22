import type { ContentSet } from './content-folder';

/**
 * A calendar and prayer book in the reference data's layout and formats, with our own wording, for
 * the day's troparia, kontakia and canons. Each key is a file's path in the folder; a list of
 * lines is a text file, anything else a JSON file.
 */
export const dayListsSet: ContentSet = {
  'calendar/menaion.json': {
    "12-06": [
      {
        "id": "12060001",
        "name": "Перенесение мощей прп. Примера (1000)",
        "short": "Перенесение мощей",
        "hymns": [
          {
            "kind": "troparion",
            "text": "Ѻтчє преподобне, моли ѡ насъ.",
            "text_ru": "О́тче преподо́бне, моли́ о нас & <всех>."
          },
          {
            "kind": "kontakion",
            "tone": 8,
            "text": "Въ сре́дꙋ пѣ́сни.",
            "text_ru": "В сре́ду пе́сни.",
            "when": "dow == 3"
          }
        ]
      },
      {
        "id": "12060002",
        "name": "Мч. Средника (IV)",
        "short": "Мч. Средника",
        "hymns": [
          {
            "kind": "troparion",
            "tone": 2,
            "text": "Тропарь по средам.",
            "text_ru": "Тропарь по средам."
          }
        ],
        "when": "dow == 3"
      },
      {
        "id": "1635",
        "name": "Святителя Николая, архиепископа Мирского, чудотворца (IV)",
        "short": "Святителя Николая",
        "rank": 5,
        "hymns": [
          {
            "kind": "troparion",
            "tone": 4,
            "text": "Пра́вило вѣ́ры и҆ ѻ҆́бразъ кро́тости.",
            "text_ru": "Пра́вило ве́ры и о́браз кро́тости."
          },
          {
            "kind": "kontakion",
            "tone": 3,
            "text": "Въ мѵ́рѣхъ, свѧ́те.",
            "text_ru": "В ми́рех, свя́те."
          },
          {
            "kind": "troparion",
            "tone": 1,
            "text": "Без праздника.",
            "text_ru": "Без праздника.",
            "when": "dRank < 5"
          }
        ]
      }
    ]
  },
  'calendar/moveable.json': {
    "251": {
      "tone": 3,
      "commemorations": [
        {
          "id": "9252",
          "name": "Суббота тридцать пятой седмицы по Пятидесятнице",
          "hymns": [
            {
              "kind": "troparion",
              "tone": 3,
              "text": "Тропа́рь дне.",
              "text_ru": "Тропа́рь дня.",
              "when": "dRank >= 5"
            }
          ]
        }
      ]
    }
  },
  'prayers/prayerbook.json': {
    "categories": [
      {
        "key": "canons",
        "title": "Каноны",
        "records": [
          {
            "key": "canon-theotokos",
            "title": "Молебный канон Богородице",
            "content": "<p><span class=\"red\">Молебный канон Богородице.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Молебный канон Богородице.</span> ѿ canon-theotokos</p></div>"
          }
        ]
      },
      {
        "key": "akathists",
        "title": "Акафисты",
        "records": [
          {
            "key": "akathist-theotokos",
            "title": "Акафист Богородице",
            "content": "<p><span class=\"red\">Акафист Богородице.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Акафист Богородице.</span> ѿ akathist-theotokos</p></div>"
          }
        ]
      },
      {
        "key": "week",
        "title": "Службы седмицы",
        "records": [
          {
            "key": "service-every-day",
            "title": "Воскресенье: общая служба Господу",
            "content": "<p><span class=\"red\">Воскресенье: общая служба Господу.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Воскресенье: общая служба Господу.</span> ѿ service-every-day</p></div>"
          },
          {
            "key": "monday-bodiless",
            "title": "Понедельник: Бесплотным силам",
            "content": "<p><span class=\"red\">Понедельник: Бесплотным силам.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Понедельник: Бесплотным силам.</span> ѿ monday-bodiless</p></div>"
          },
          {
            "key": "tuesday-forerunner",
            "title": "Вторник: Предтече",
            "content": "<p><span class=\"red\">Вторник: Предтече.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Вторник: Предтече.</span> ѿ tuesday-forerunner</p></div>"
          },
          {
            "key": "wednesday-hodegetria",
            "title": "Среда: Богородице",
            "content": "<p><span class=\"red\">Среда: Богородице.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Среда: Богородице.</span> ѿ wednesday-hodegetria</p></div>"
          },
          {
            "key": "thursday-apostles-nicholas",
            "title": "Четверг: апостолам и святителю Николаю",
            "content": "<p><span class=\"red\">Четверг: апостолам и святителю Николаю.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Четверг: апостолам и святителю Николаю.</span> ѿ thursday-apostles-nicholas</p></div>"
          },
          {
            "key": "friday-cross",
            "title": "Пятница: Кресту",
            "content": "<p><span class=\"red\">Пятница: Кресту.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Пятница: Кресту.</span> ѿ friday-cross</p></div>"
          },
          {
            "key": "saturday-all-saints",
            "title": "Суббота: всем святым",
            "content": "<p><span class=\"red\">Суббота: всем святым.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Суббота: всем святым.</span> ѿ saturday-all-saints</p></div>"
          }
        ]
      }
    ]
  },
};
