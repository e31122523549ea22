import type { ContentSet } from './content-folder';

/**
 * A prayer book in the reference data's format whose morning prayers name the common prayers by
 * their first words, as the reference data's do, and whose Horologion holds them in full (each
 * shortened to its first words and last line, in our own selection).
 */
export const RULE_SOURCES = {
  fathers: ['<p>Моли́твами святы́х оте́ц на́ших, Го́споди, поми́луй нас, ами́нь.</p>', '<p><span class="red">М</span>л҃твами ст҃ы́хъ ѻ҆тє́цъ на́шихъ, гдⷭ҇и, поми́лꙋй на́съ, а҆ми́нь.</p>'],
  troparion: ['<p>Воста́вше от сна, припа́даем ти, Блаже.</p>', '<p><span class="red">В</span>оста́вше ѿ сна̀, припа́даемъ тѝ, бл҃же.</p>'],
  glory: ['<p><span class="red">Сла́ва:</span></p>', '<p><span class="red">Сла́ва:</span></p>'],
  suddenly: ['<p>Напра́сно<span class="variant">Внеза́пу</span> Судия́ прии́дет.</p>', '<p><span class="red">Н</span>апра́снѡ<span class="variant">Внеза́пꙋ</span> сꙋдїѧ̀ прїи́детъ.</p>'],
  twelve: ['<p>Го́споди поми́луй, <span class="red">12.</span></p>', '<p><span class="red">Г</span>дⷭ҇и поми́лꙋй, <span class="red">в҃і.</span></p>'],
  trinityPrayer: ['<p><span class="red">От</span> сна воста́в, благодарю́ тя, Свята́я Тро́ице.</p>', '<p><span class="red">Ѿ</span> сна̀ воста́въ, бл҃годарю́ тѧ, ст҃а́ѧ трⷪ҇це.</p>'],
  psalm: ['<p>Поми́луй мя Бо́же, по вели́цей ми́лости Твое́й… Тогда́ возложа́т на олта́рь Твой тельцы́.</p>', '<p><span class="red">П</span>оми́лꙋй мѧ̀ бж҃е, по вели́цѣй млⷭ҇ти твое́й… тогда̀ возложа́тъ на ѻ҆лта́рь тво́й тельцы̑.</p>'],
  creed: ['<p>Ве́рую во еди́наго Бо́га Отца́, Вседержи́теля, Творца́ не́бу и земли́.</p>', '<p><span class="red">В</span>ѣ́рꙋю во є҆ди́наго бг҃а ѻ҆ц҃а̀, вседержи́телѧ, творца̀ нб҃ꙋ и҆ землѝ.</p>'],
  council: ['<p><span class="red">Втора́го собо́ра:</span></p>', '<p><span class="red">Втора́гѡ собо́ра:</span></p>'],
  creedEnd: ['<p><span class="red">И</span> в Ду́ха Свята́го, Го́спода, Животворя́щаго… Ча́ю воскресе́ния ме́ртвых, и жи́зни бу́дущаго ве́ка. Ами́нь.</p>', '<p><span class="red">И҆</span> въ дх҃а ст҃а́го, гдⷭ҇а, животворѧ́щаго… Ча́ю воскрⷭ҇нїѧ ме́ртвыхъ, и҆ жи́зни бꙋ́дꙋщагѡ вѣ́ка. А҆ми́нь.</p>'],
  king: ['<p>Царю́ Небе́сный, Уте́шителю, Ду́ше и́стины.</p>', '<p><span class="red">Ц</span>р҃ю̀ нбⷭ҇ный, ᲂу҆тѣ́шителю, дш҃е и҆́стины.</p>'],
  holyGod: ['<p>Святы́й Бо́же, Святы́й Кре́пкий, Святы́й Безсме́ртный, поми́луй нас. <span class="red">Три́жды.</span></p>', '<p><span class="red">С</span>т҃ы́й бж҃е, ст҃ы́й крѣ́пкїй, ст҃ы́й безсме́ртный, поми́лꙋй на́съ. <span class="red">Три́жды.</span></p>'],
  nowAndEver: ['<p><span class="red">Сла́ва, и ны́не:</span></p>', '<p><span class="red">Сла́ва, и҆ ны́нѣ:</span></p>'],
  ourFather: ['<p>О́тче наш, и́же еси́ на Небесе́х… но изба́ви нас от лука́ваго.</p>', '<p><span class="red">Ѻ҆́</span>ч҃е на́шъ, и҆́же є҆сѝ на нб҃сѣ́хъ… но и҆зба́ви на́съ ѿ лꙋка́вагѡ.</p>'],
  come1: ['<p>Прииди́те, поклони́мся Царе́ви на́шему Бо́гу.</p>', '<p><span class="red">П</span>рїиди́те, поклони́мсѧ цр҃е́ви на́шемꙋ бг҃ꙋ.</p>'],
  come2: ['<p>Прииди́те, поклони́мся и припаде́м Христу́, Царе́ви на́шему Бо́гу.</p>', '<p><span class="red">П</span>рїиди́те, поклони́мсѧ и҆ припаде́мъ хрⷭ҇тꙋ̀, цр҃е́ви на́шемꙋ бг҃ꙋ.</p>'],
  come3: ['<p>Прииди́те, поклони́мся и припаде́м Самому́ Христу́, Царе́ви и Бо́гу на́шему.</p>', '<p><span class="red">П</span>рїиди́те, поклони́мсѧ и҆ припаде́мъ самомꙋ̀ хрⷭ҇тꙋ̀, цр҃е́ви и҆ бг҃ꙋ на́шемꙋ.</p>'],
} as const;
export type RuleSource = keyof typeof RULE_SOURCES;

/** The two scripts of a text made of `parts`: a source's key, or [civil, Slavonic] paragraphs of its own. */
export function ruleText(parts: readonly (RuleSource | readonly [string, string])[]): { content: string; content_cu: string } {
  const pick = (script: 0 | 1) => parts.map((p) => (typeof p === 'string' ? RULE_SOURCES[p][script] : p[script])).join('');
  return { content: pick(0), content_cu: `<div lang="cu">${pick(1)}</div>` };
}

/** The morning prayers' two paragraphs of references, as the reference data words them. */
export const MORNING_REFERENCES = [
  [
    '<p><span class="red">Та́же:</span> Сла́ва Тебе́, Бо́же наш, сла́ва Тебе́. Царю́ Небе́сный: Трисвято́е. <span class="red">По</span> О́тче наш: <span class="red">Тропари́ тро́ичны:</span></p>',
    '<p><span class="red">Та́же:</span> <span class="red">С</span>ла́ва тебѣ̀ бж҃е на́шъ, сла́ва тебѣ̀. <span class="red">Ц</span>р҃ю̀ нбⷭ҇ный: <span class="red">Т</span>рист҃о́е. <span class="red">По</span> <span class="red">Ѻ҆́</span>ч҃е на́шъ: <span class="red">тропарѝ трⷪ҇чны:</span></p>',
  ],
  [
    '<p>Воста́вше от сна: <span class="red">Та́же,</span> Го́споди поми́луй, <span class="red">12, И моли́тву: От</span> сна воста́в: <span class="red">Та́же,</span> Прииди́те, поклони́мся: <span class="red">Три́жды. Псало́м 50:</span> Поми́луй мя Бо́же: и Ве́рую во еди́наго Бо́га Отца́:</p>',
    '<p><span class="red">В</span>оста́вше ѿ сна̀: <span class="red">Та́же,</span> Гдⷭ҇и поми́лꙋй, <span class="red">в҃і, И҆ мл҃твꙋ: Ѿ</span> сна̀ воста́въ: <span class="red">Та́же,</span> <span class="red">П</span>рїиди́те, поклони́мсѧ: <span class="red">три́жды. ѱало́мъ н҃:</span> <span class="red">П</span>оми́лꙋй мѧ̀ бж҃е: и҆ <span class="red">В</span>ѣ́рꙋю во є҆ди́наго бг҃а ѻ҆ц҃а̀:</p>',
  ],
] as const;

const MORNING_PRAYER = ['<p>Бо́же, очи́сти мя гре́шнаго.</p>', '<p><span class="red">Б</span>ж҃е, ѡ҆чи́сти мѧ̀ грѣ́шнаго.</p>'] as const;

export const prayerRuleBook = () => ({
  categories: [
    {
      key: 'daily',
      title: 'Молитвы утренние и на сон грядущим',
      records: [{ key: 'morning', title: 'Молитвы утренние', ...ruleText([...MORNING_REFERENCES, MORNING_PRAYER]) }],
    },
    {
      key: 'hours',
      title: 'Часослов',
      records: [
        {
          key: 'midnight-office',
          title: 'Полунощница',
          ...ruleText(['fathers', 'troparion', 'glory', 'suddenly', 'twelve', 'trinityPrayer', 'psalm', 'creed', 'council', 'creedEnd']),
        },
        { key: 'third-hour', title: 'Час третий', ...ruleText(['king', 'holyGod', 'nowAndEver', 'ourFather', 'come1', 'come2', 'come3']) },
      ],
    },
  ],
});

export const prayerRuleSet: ContentSet = { 'prayers/prayerbook.json': prayerRuleBook() };
