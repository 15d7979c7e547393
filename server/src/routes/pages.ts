import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';

const ICON = readFileSync(new URL('../../assets/favicon.png', import.meta.url));

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Nimbrel</title><link rel="icon" href="/favicon.png">
<style>body{font:16px/1.6 system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;color:#1b1f24}
h1{font-size:1.6rem}h2{font-size:1.1rem;margin-top:1.6rem}@media(prefers-color-scheme:dark){body{background:#101418;color:#e6e9ed}}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

const PRIVACY = page(
  'Privacy policy',
  `<p>Nimbrel checks Solana tokens for you. We collect as little as we can.</p>
<h2>What the app sends us</h2>
<p>The token addresses and tickers you check, the token addresses on your watchlist when their prices refresh, and,
when you connect a wallet, its public address so that we can judge its holdings. Public addresses are public on the
Solana chain anyway. We never see your private keys, your seed phrase or your screenshots: text in a screenshot is read
on your phone.</p>
<h2>What we keep</h2>
<p>We keep no account and no profile. Our servers cache public market data for a few minutes and keep short technical
logs (time, path, status) to run the service; these hold no wallet keys and are deleted within 14 days.</p>
<h2>Who else is involved</h2>
<p>Market and chain data come from public data providers; swaps are quoted by a swap aggregator. We pass them token
and wallet addresses only, never anything that identifies you.</p>
<h2>Your phone</h2>
<p>Recent checks, your watchlist, alerts and settings stay on your phone. Delete the app to remove them.</p>`,
);

const TERMS = page(
  'Terms of use',
  `<p>Nimbrel gives a plain risk verdict on Solana tokens from public on-chain and market data.</p>
<h2>Not financial advice</h2>
<p>A verdict, a score or a reason is an automated reading of public data at one moment. It can be wrong or out of
date, and a token that “looks OK” can still lose all its value. Decide for yourself and only risk what you can lose.</p>
<h2>Trades</h2>
<p>Swaps are prepared by us and signed by your own wallet; you check and approve each one there. Trades on a blockchain
can’t be undone.</p>
<h2>Fair use</h2>
<p>Don’t overload the service or use it to break the law. We may limit or stop access that harms it.</p>
<h2>No warranty</h2>
<p>The service is provided as it is, without warranty, to the extent the law allows.</p>`,
);

export const pageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/privacy', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY));
  app.get('/terms', async (_req, reply) => reply.type('text/html; charset=utf-8').send(TERMS));
  app.get('/favicon.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(ICON),
  );
};
