import type { ContentSet } from './content-folder';

/**
 * A small reference content set in the reference data's layout and formats, with our own wording:
 * two books in both translations, a few days of the calendar and a prayer book of two categories.
 * Each key is a file's path in the folder; a list of lines is a text file, anything else a JSON
 * file.
 */
export const referenceSet: ContentSet = {
  'bible/elis/Gal.text': [
    "#1",
    "1|Па́ѵелъ а҆по́столъ.",
    "#2",
    "1|Пото́мъ же.",
    "#3",
    "1|Ѽ несмы́сленнїи гала́ти.",
    "#4",
    "4|Є҆гда́ же прїи́де кончи́на лѣ́та.",
    "5|Да подзако́нныѧ и҆скꙋ́питъ."
  ],
  'bible/elis/Mt.text': [
    "#1",
    "1|Кни́га родства̀ і҆и҃са хрⷭ҇та̀.",
    "#2",
    "1|І҆и҃сꙋ же ро́ждшꙋсѧ въ виѳлее́мѣ."
  ],
  'bible/synod/Gal.text': [
    "#1",
    "1|Павел Апостол, избранный не человеками и не через человека.",
    "#2",
    "1|Потом, через четырнадцать лет, опять ходил я в Иерусалим.",
    "#3",
    "1|О, несмысленные Галаты!",
    "#4",
    "4|но, когда пришла полнота времени, Бог послал Сына Своего Единородного.",
    "5|чтобы искупить подзаконных, и нам получить усыновление."
  ],
  'bible/synod/Mt.text': [
    "#1",
    "1|Родословие Иисуса Христа, Сына Давидова.",
    "#2",
    "1|Когда же Иисус родился в Вифлееме Иудейском."
  ],
  'calendar/menaion.json': {
    "01-06": [
      {
        "id": "163",
        "name": "Святое Богоявление. Крещение Господне.",
        "short": "Святое Богоявление.",
        "rank": 8,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "Tit_2:11-14, 3:4-7"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Mt_3:13-17"
          }
        ],
        "life": "Крещение Господне — явление Святой Троицы на Иордане.\n\nВ этот день освящается вода."
      },
      {
        "id": "01060098",
        "name": "Мч. Иоанна (1942)",
        "short": "Мч. Иоанна (1942)"
      }
    ],
    "01-25": [
      {
        "id": "6613",
        "name": "Собор новомучеников и исповедников Церкви Русской",
        "short": "Собор новомучеников",
        "rank": 5,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "Rom_8:28-39"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Lk_21:12-19"
          }
        ],
        "when": "dow == 0"
      },
      {
        "id": "535",
        "name": "Свт. Григория Богослова, архиепископа Константинопольского (IV).",
        "short": "Свт. Григория",
        "rank": 4,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "I Cor_12:7-11"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Jn_10:9-16"
          }
        ]
      }
    ],
    "01-26": [
      {
        "id": "6613",
        "name": "Собор новомучеников и исповедников Церкви Русской",
        "short": "Собор новомучеников",
        "rank": 5,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "Rom_8:28-39"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Lk_21:12-19"
          }
        ],
        "when": "dow == 0"
      },
      {
        "id": "312",
        "name": "Прпп. Ксенофонта, Марии, супруги его, и сыновей их Аркадия и Иоанна (VI)",
        "short": "Прпп. Ксенофонта"
      }
    ],
    "02-28": [
      {
        "id": "523",
        "name": "Прп. Василия исповедника, сподвижника Прокопия Декаполита (VIII)",
        "short": "Прп. Василия",
        "when": "nday != -43"
      },
      {
        "id": "530",
        "name": "Прп. Иоанна Кассиана Римлянина (V)",
        "short": "Прп. Иоанна",
        "rank": 1,
        "when": "Year % 4 == 0"
      },
      {
        "id": "4762",
        "name": "Сщмч. Арсения, митрополита Ростовского (XVIII)",
        "short": "Сщмч. Арсения"
      }
    ],
    "02-29": [
      {
        "id": "530",
        "name": "Прп. Иоанна Кассиана Римлянина (V)",
        "short": "Прп. Иоанна",
        "rank": 1
      },
      {
        "id": "533",
        "name": "Прмч. Феоктириста, игумена Пеликитской обители (VIII)",
        "short": "Прмч. Феоктириста"
      }
    ],
    "04-26": [
      {
        "id": "937",
        "name": "Свт. Стефана, епископа Великопермского (XIV)",
        "short": "Свт. Стефана",
        "rank": 3,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "Heb_7:26-8:2"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Mt_7:24-8:4"
          }
        ],
        "hymns": [
          {
            "kind": "troparion",
            "tone": 4,
            "text": "Тропарь святителю.",
            "text_ru": "Тропарь святителю."
          },
          {
            "kind": "kontakion",
            "tone": 0,
            "text": "Кондак святителю."
          }
        ]
      },
      {
        "id": "93601",
        "name": "Праведной Глафиры девы (IV)"
      }
    ],
    "07-26": [
      {
        "id": "4308",
        "name": "Сщмчч. Ермолая, Ермиппа и Ермократа, иереев Никомидийских (IV)",
        "short": "Сщмчч. Ермолая"
      }
    ],
    "08-06": [
      {
        "id": "4386",
        "name": "Преображение Господа нашего Иисуса Христа",
        "rank": 8,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "II Pet_1:10-19"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Mt_17:1-9"
          }
        ]
      }
    ],
    "12-25": [
      {
        "id": "3174",
        "name": "Рождество Господа нашего Иисуса Христа",
        "short": "Рождество Господа",
        "rank": 8,
        "readings": [
          {
            "service": "liturgy",
            "type": "apostol",
            "ref": "Gal_4:4-7"
          },
          {
            "service": "liturgy",
            "type": "gospel",
            "ref": "Mt_2:1-12"
          }
        ],
        "life": "Рождество Христово празднуется в память рождения по плоти Господа нашего Иисуса Христа в Вифлееме.\n\nПразднику предшествует Рождественский пост <сорок дней>."
      },
      {
        "id": "2206",
        "rank": 0
      }
    ]
  },
  'calendar/moveable.json': {
    "0": {
      "commemorations": [
        {
          "id": "9001",
          "name": "Воскресение Христово. Пасха.",
          "short": "Пасха",
          "rank": 8,
          "readings": [
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "Acts_1:1-8"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Jn_1:1-17"
            }
          ]
        }
      ]
    },
    "7": {
      "tone": 1,
      "commemorations": [
        {
          "id": "9008",
          "name": "Неделя 2-я по Пасхе, Фомина. Уверение апостола Фомы",
          "short": "Неделя 2-я по Пасхе",
          "rank": 0,
          "readings": [
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "Acts_5:12-20"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Jn_20:19-31"
            }
          ]
        }
      ]
    },
    "49": {
      "commemorations": [
        {
          "id": "9050",
          "name": "Пятидесятница. Троицын день",
          "short": "Пятидесятница. Троицын день",
          "rank": 8,
          "readings": [
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "Acts_2:1-11"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Jn_7:37-52, 8:12"
            }
          ]
        }
      ]
    },
    "63": {
      "tone": 1,
      "commemorations": [
        {
          "id": "9064",
          "name": "Неделя 2-я по Пятидесятнице, всех святых Русской земли",
          "short": "Неделя 2-я по Пятидесятнице, всех святых Русской земли",
          "rank": 0,
          "readings": [
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "Rom_2:10-16"
            },
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "Heb_11:33-12:2"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Mt_4:18-23"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Mt_4:25-5:12a"
            }
          ]
        }
      ]
    },
    "98": {
      "tone": 6,
      "commemorations": [
        {
          "id": "9099",
          "name": "Неделя седьмая по Пятидесятнице",
          "short": "Неделя седьмая по Пятидесятнице",
          "rank": 0,
          "readings": [
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "Rom_15:1-7"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Mt_9:27-35"
            }
          ]
        }
      ]
    },
    "100": {
      "tone": 6,
      "commemorations": [
        {
          "id": "9101",
          "name": "Вторник восьмой седмицы по Пятидесятнице",
          "short": "Вторник восьмой седмицы по Пятидесятнице",
          "rank": 0,
          "readings": [
            {
              "service": "liturgy",
              "type": "apostol",
              "ref": "I Cor_10:5-12"
            },
            {
              "service": "liturgy",
              "type": "gospel",
              "ref": "Mt_16:6-12"
            }
          ]
        }
      ]
    },
    "-47": {
      "commemorations": [
        {
          "id": "9847",
          "name": "Чистый вторник",
          "short": "Чистый вторник",
          "rank": 0,
          "readings": [
            {
              "service": "sexte",
              "type": "1",
              "ref": "Isa_1:19-2:3"
            },
            {
              "service": "vespers",
              "type": "1",
              "ref": "Gen_1:14-23"
            }
          ]
        }
      ]
    }
  },
  'prayers/prayerbook.json': {
    "categories": [
      {
        "key": "daily",
        "title": "Утренние и вечерние молитвы",
        "records": [
          {
            "key": "morning",
            "title": "Молитвы утренние",
            "content": "<p><span class=\"red\">Моли́твы у́тренния.</span></p><p>Бо́же, ми́лостив бу́ди мне гре́шному. <small>(Поклон.)</small></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">Мл҃твы ᲂу҆́трєннїѧ.</span></p><p>Бж҃е, млⷭ҇тивъ бꙋ́ди мнѣ̀ грѣ́шномꙋ. <small>(Поклѡ́нъ.)</small></p></div>",
            "source": "fixture/morning.xml"
          },
          {
            "key": "evening",
            "title": "Молитвы перед сном",
            "content": "<p><span class=\"red\">В</span>о и́мя Отца́, и Сы́на, и Свята́го Ду́ха. <span class=\"variant\">Ами́нь.</span></p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"red\">В</span>ѡ И҆́мѧ Ѻ҆ц҃а̀, и҆ Сн҃а, и҆ Ст҃а́гѡ Дх҃а. <span class=\"variant\">А҆ми́нь.</span></p></div>",
            "source": "AugmentedPsalter1978/16m_sn.xml"
          }
        ]
      },
      {
        "key": "psalter",
        "title": "Псалтирь",
        "records": [
          {
            "key": "kathisma-1",
            "title": "Кафисма первая",
            "content": "<p><span class=\"wide\">Блаже́н</span> муж, и́же не и́де на сове́т нечести́вых.</p>",
            "content_cu": "<div lang=\"cu\"><p><span class=\"wide\">Бл҃же́нъ</span> мꙋ́жъ, и҆́же не и҆́де на совѣ́тъ нечести́выхъ.</p></div>",
            "source": "AugmentedPsalter1978/01k.xml"
          }
        ]
      }
    ]
  },
};
