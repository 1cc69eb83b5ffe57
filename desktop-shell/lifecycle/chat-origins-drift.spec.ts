import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { CHAT_ORIGINS, DEMO_CHAT_ORIGINS } from './permissions';

const PAGE_COPY = path.resolve(__dirname, '../../src/app/workspace/chat-inbox/chat-origins.ts');

// A page copy that moved fails the check: skipped, the two lists could drift apart unseen.
describe("the page's chat origins", () => {
  it('are the ones the permission check grants', async () => {
    if (!existsSync(PAGE_COPY)) throw new Error(`The page's chat origins are no longer at ${PAGE_COPY}`);
    const page = (await import(/* @vite-ignore */ PAGE_COPY)) as {
      PRODUCT_CHAT_ORIGINS: { parlino: string; quillet: string };
      DEMO_CHAT_ORIGINS: { parlino: string; quillet: string };
    };
    expect([page.PRODUCT_CHAT_ORIGINS.parlino, page.PRODUCT_CHAT_ORIGINS.quillet]).toEqual([...CHAT_ORIGINS]);
    // The demo build's, which the page's content-security policy lets it frame too.
    expect([page.DEMO_CHAT_ORIGINS.parlino, page.DEMO_CHAT_ORIGINS.quillet]).toEqual([...DEMO_CHAT_ORIGINS]);
  });
});
