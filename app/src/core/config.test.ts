import { rpcUrl } from './config';

describe('the RPC endpoint setting', () => {
  it.each([
    {
      name: 'unset is mainnet',
      setting: undefined,
      origin: 'http://127.0.0.1:8080',
      url: 'https://api.mainnet-beta.solana.com',
    },
    { name: 'blank is mainnet', setting: '  ', origin: undefined, url: 'https://api.mainnet-beta.solana.com' },
    {
      name: 'a path is on the page’s origin',
      setting: '/rpc',
      origin: 'http://127.0.0.1:41234',
      url: 'http://127.0.0.1:41234/rpc',
    },
    {
      name: 'a path without a page is mainnet',
      setting: '/rpc',
      origin: undefined,
      url: 'https://api.mainnet-beta.solana.com',
    },
    {
      name: 'a full address is kept, without its last slash',
      setting: 'https://rpc.example/',
      origin: 'http://x',
      url: 'https://rpc.example',
    },
  ])('$name', ({ setting, origin, url }) => {
    expect(rpcUrl(setting, origin)).toBe(url);
  });
});
