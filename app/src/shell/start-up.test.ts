// Every start of the code, with a screen or only for a background task or a widget event, runs the
// same steps in the same order. Each step is replaced by a recorder here.
const mockOrder: string[] = [];

jest.mock('./install-platform', () => mockOrder.push('platform adapters'));
jest.mock('expo-router/entry', () => mockOrder.push('router entry'));
jest.mock('../widget/start-up', () => mockOrder.push('widget handler'));
jest.mock('../core/query-client', () => mockOrder.push('query cache'));
jest.mock('./appearance', () => mockOrder.push('stored appearance'));
jest.mock('../watchlist/start-up', () => mockOrder.push('alert task'));
jest.mock('../platform/splash/splash', () => ({ holdSplash: () => mockOrder.push('hold splash') }));

it('runs the start-up steps in order', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../entry');
  });
  expect(mockOrder).toEqual([
    'platform adapters',
    'router entry',
    'widget handler',
    'query cache',
    'stored appearance',
    'alert task',
    'hold splash',
  ]);
});
