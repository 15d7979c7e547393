// The privacy policy and the terms of use, as the app's About list opens them. Plain HTML bodies;
// pages.ts wraps them in the page frame.

export const UPDATED = '30 December 2026';

export const PRIVACY_BODY = `<p><em>Last updated ${UPDATED}.</em></p>
<p>Nimbrel gives a plain risk verdict on Solana tokens. It works without an account, shows no ads and contains no
analytics or tracking code. This page says what leaves your phone, why, and what happens to it.</p>

<h2>What stays on your phone</h2>
<ul>
<li>Your recent checks, your watchlist, your alert settings and the prices they were last compared with, your
settings, and the result of your last Seeker perks check. Delete them by uninstalling the app; “Clear recent checks”
in Settings empties the recent checks at any time.</li>
<li>Screenshots you pick. The text in them is read on your phone; the picture itself is never uploaded.</li>
<li>Your clipboard. When “Detect copied addresses” is on, the app looks at the clipboard only while its Scan tab is on
screen, only on your phone, and only to offer to check a token address you copied. Nothing from the clipboard is sent
unless you accept that offer.</li>
<li>The permission your wallet app gave Nimbrel, kept in the phone’s protected storage and left out of backups.</li>
</ul>

<h2>What the app sends to our service</h2>
<ul>
<li><strong>Tokens you check</strong>: the token addresses and $TICKERs found in what you type, paste, share or
screenshot, so that we can tell which token they are and scan it. When a shared message holds a link to a post on X,
we fetch that post’s public text for you.</li>
<li><strong>Your watchlist</strong>: the token addresses on it, when prices refresh on the Watchlist tab, in the
home-screen widget and during background alert checks.</li>
<li><strong>Your wallet’s public address</strong>, only after you connect a wallet: to list and judge its holdings,
show balances, look up its SKR name, verify Seeker perks from a sign-in message your wallet signs, and prepare a swap
you asked for. A public address is visible on the Solana chain to anyone anyway.</li>
</ul>
<p>We never receive your seed phrase or private keys. Every transaction is signed in your own wallet app.</p>

<h2>What our service keeps</h2>
<p>No account and no profile. Public market and chain data, answers about a public wallet address included, are
cached for up to an hour so that repeated questions are quick and the data providers are not overloaded. To run and protect the
service we keep short technical logs of each request: time, IP address, the path asked for (which can contain a token
or public wallet address) and the result. We use them only to fix faults and stop abuse, and delete them within 14
days. A sign-in challenge for Seeker perks is kept, with the IP address that asked
for it, only until it has been used or has expired, a matter of minutes.</p>

<h2>Other services involved</h2>
<ul>
<li>Market data providers (the GeckoTerminal and CoinGecko on-chain data), a Solana RPC provider and the Jupiter swap
service receive the token and wallet addresses our service asks them about, never anything about you.</li>
<li>When your wallet only signs, the app sends the signed transaction straight to a public Solana RPC endpoint, which
sees your IP address like any website.</li>
<li>Token logos are loaded from the addresses their creators published, which see your IP address when your phone
fetches them.</li>
<li>Pages you open from the app (explorers, data sites) are run by their owners under their own policies.</li>
</ul>

<h2>Notifications and background checks</h2>
<p>Price, liquidity and verdict alerts are worked out on your phone from the prices our service returns and are shown
as local notifications. No push service and no device identifier are involved.</p>

<h2>Children</h2>
<p>Nimbrel is meant for adults who trade crypto tokens and is not directed at children.</p>

<h2>Changes</h2>
<p>When this policy changes, this page shows the new text and its date before the change takes effect.</p>`;

export const TERMS_BODY = `<p><em>Last updated ${UPDATED}.</em></p>
<p>These terms apply when you use the Nimbrel app and its service. By using them you accept these terms.</p>

<h2>What Nimbrel is</h2>
<p>Nimbrel reads public on-chain and market data about Solana tokens and turns it into a verdict (Avoid, Caution or
Looks OK), a safety score out of 100 and the reasons behind it. It also keeps a watchlist, sends alerts, and lets you
buy or sell a token for SOL through swap quotes that your own wallet signs.</p>

<h2>Not financial advice</h2>
<p>A verdict, a score, a reason or an alert is an automated reading of public data at one moment. It can be wrong,
incomplete or out of date: data providers can be late or mistaken, and a token’s owners can change it after a check. A
token that “looks OK” can still lose all of its value. Nothing in Nimbrel is investment, financial, legal or tax
advice. Decide for yourself, and only risk what you can afford to lose.</p>

<h2>Your wallet and your trades</h2>
<ul>
<li>Nimbrel never holds your funds, your seed phrase or your private keys. Every purchase or sale is a transaction
your wallet app shows you and that you approve there.</li>
<li>A quote is an estimate. Price protection cancels a trade only when the price moves more than the limit you chose;
within it you may receive less than shown. Network fees and the swap route’s fees apply.</li>
<li>Transactions on a blockchain cannot be undone. Check the token, the amount and the wallet before you approve.</li>
<li>Trading some tokens may be restricted where you live. You are responsible for following the law that applies to
you, including taxes.</li>
</ul>

<h2>Alerts, the widget and Seeker perks</h2>
<p>Background alerts run when the phone’s system lets them, usually about every 15 minutes, and may be late or missed
when the phone saves power or is offline. Do not rely on them to protect a position. Seeker perks depend on the
holdings verified at your last check and may change when those holdings do.</p>

<h2>Fair use</h2>
<p>Do not overload, probe or disrupt the service, get around its limits, or use it to break the law or harm others. We
may limit or stop access that does.</p>

<h2>Availability and changes</h2>
<p>We may change, pause or end features, including the service as a whole, at any time. We will update these terms on
this page, with their date, before changes take effect; using Nimbrel after that means you accept them.</p>

<h2>No warranty and limits of liability</h2>
<p>Nimbrel is provided as it is and as available, without warranties of any kind, to the fullest extent the law
allows. We are not liable for losses from trades, from decisions based on a verdict, score or alert, from data that
was wrong or late, or from an interruption of the service, except where the law does not allow such a limit.</p>`;
