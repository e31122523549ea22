import { describe, expect, it } from 'vitest';
import { parseBookText, verseMarkup } from './bible-text';

describe('verse markup', () => {
  it.each([
    ['**(Зача́ло 1)** Въ нача́лѣ бѣ̀ сло́во', '<span class="rubric">(Зача́ло 1)</span> Въ нача́лѣ бѣ̀ сло́во'],
    ['a **b** c **d**', 'a <span class="rubric">b</span> c <span class="rubric">d</span>'],
    ['в <i>Вифлееме</i>', 'в <i>Вифлееме</i>'],
    ['a lone ** stays', 'a lone ** stays'],
    ['ѕло́ба {попече́нїе} є҆гѡ̀ {Гре́ч.: поди́ръ.}', 'ѕло́ба <span class="variant">попече́нїе</span> є҆гѡ̀ <span class="variant">Гре́ч.: поди́ръ.</span>'],
    ['**(Зача́ло 3)** {и҆ны́ѧ}', '<span class="rubric">(Зача́ло 3)</span> <span class="variant">и҆ны́ѧ</span>'],
    ['a lone { stays', 'a lone { stays'],
  ])('%s', (text, markup) => expect(verseMarkup(text)).toBe(markup));

  it('is applied to the verses of a book', () => {
    const { chapters } = parseBookText('Jn.text', '#1\n1| **(Зача́ло 1)** Въ нача́лѣ\n');
    expect(chapters.get(1)?.get(1)).toBe('<span class="rubric">(Зача́ло 1)</span> Въ нача́лѣ');
  });
});
