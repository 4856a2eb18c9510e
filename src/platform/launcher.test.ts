import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncher } from './launcher';

afterEach(() => vi.restoreAllMocks());

describe('BrowserLauncher', () => {
  it.each(['tel:0771-5550100', 'amapuri://route/plan/?dlat=22.8&dlon=108.3'])(
    'hands %s to the system through a link',
    async (uri) => {
      const opened: string[] = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        opened.push(this.href);
      });
      await new BrowserLauncher().launch(uri);
      expect(opened).toEqual([uri]);
    },
  );

  // A phone number or place comes from a reply; whatever it holds, only a dialler or map app opens.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'https://example.com/', 'not a uri'])(
    'refuses %s',
    async (uri) => {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
      await expect(new BrowserLauncher().launch(uri)).rejects.toThrow('不能打开');
      expect(click).not.toHaveBeenCalled();
    },
  );
});
