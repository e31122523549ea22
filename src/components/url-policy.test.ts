import { describe, expect, it } from 'vitest';
import { isAcceptedImageUrl, isAcceptedLinkUrl, isContentLinkUrl, isWebPageUrl } from './url-policy';

describe('address policy', () => {
  it.each([
    ['https://img.example/a.jpg', true],
    ['  http://img.example/a.jpg', true],
    ['blob:https://app/1', true],
    ['data:image/png;base64,AAAA', true],
    ['./img/logo.svg', true],
    ['img/logo.svg', true],
    ['javascript:alert(1)//img/', false],
    ['javascript:alert(1)//data:image/png', false],
    ['java\tscript:alert(1)//img/x', false],
    ['//evil.example/img/x.png', false],
    ['data:text/html,<script>1</script>', false],
    ['/media/news/x.svg', false],
  ])('picture %j: %s', (url, accepted) => {
    expect(isAcceptedImageUrl(url)).toBe(accepted);
  });

  it.each([
    ['https://example.org', true, true],
    ['mailto:a@b.org', true, false],
    ['#/app/content/saint/ioann', true, true],
    ['/calendar/saints/ioann', false, true],
    ['bible/mf.5', false, true],
    ['#note1', true, true],
    ['#/news', false, true],
    ['javascript:alert(1)', false, false],
    [' JaVa\nScRiPt:alert(1)', false, false],
    ['data:text/html,x', false, false],
    ['vbscript:x', false, false],
    ['//evil.example/x', false, false],
    ['\\\\evil.example/x', false, false],
  ])('link %j: plain %s, trusted %s', (url, plain, trusted) => {
    expect(isAcceptedLinkUrl(url)).toBe(plain);
    expect(isContentLinkUrl(url)).toBe(trusted);
  });

  it.each([
    ['https://pay.example/donate?id=1', true],
    [' http://example.org ', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['https//example.org', false],
    ['', false],
  ])('opened outside the app %j: %s', (url, opened) => {
    expect(isWebPageUrl(url)).toBe(opened);
  });
});
