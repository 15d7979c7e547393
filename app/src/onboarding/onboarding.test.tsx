import { fireEvent, renderRouter, screen, waitFor } from '../../test/helpers/router';
import { Dimensions, ScrollView, Text } from 'react-native';

import { Kit } from '../../test/helpers/kit';
import { usePreferencesStore } from '../core/stores';

import { OnboardingScreen } from './onboarding-screen';
import { restingIndex, SLIDES } from './slides';

const WIDTH = Dimensions.get('window').width;

function open() {
  renderRouter(
    { index: () => <Text>Scan body</Text>, onboarding: OnboardingScreen },
    { initialUrl: '/onboarding', wrapper: Kit },
  );
}

function restAt(page: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
}

beforeEach(() => usePreferencesStore.setState({ hasOnboarded: false }));

describe('OnboardingScreen', () => {
  it('starts on slide 1 with Skip and Next', () => {
    open();
    expect(screen.getByText('Spot the rug before you ape')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('"Next" twice before the pager rests goes two slides on, and never past the last', () => {
    open();
    const pager = screen.UNSAFE_getByType(ScrollView).instance as unknown as { scrollTo: jest.Mock };
    pager.scrollTo.mockClear();
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(pager.scrollTo.mock.calls).toEqual([
      [{ x: WIDTH, y: 0, animated: true }],
      [{ x: 2 * WIDTH, y: 0, animated: true }],
      [{ x: 2 * WIDTH, y: 0, animated: true }],
    ]);
  });

  it('after the pager rests, "Next" goes on from where it rests; only that slide is read out', () => {
    open();
    const pager = screen.UNSAFE_getByType(ScrollView).instance as unknown as { scrollTo: jest.Mock };
    fireEvent.press(screen.getByText('Next'));
    restAt(0); // swiped back before the scroll finished
    pager.scrollTo.mockClear();
    fireEvent.press(screen.getByText('Next'));
    expect(pager.scrollTo.mock.calls).toEqual([[{ x: WIDTH, y: 0, animated: true }]]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([SLIDES[0]?.title]);
  });

  it('on the last slide hides Skip and finishes with "Get started"; swiping back brings Skip and Next again', async () => {
    open();
    restAt(2);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByText('Get started')).toBeTruthy();
    restAt(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    restAt(2);
    fireEvent.press(screen.getByText('Get started'));
    await waitFor(() => expect(screen.getByText('Scan body')).toBeTruthy());
    expect(usePreferencesStore.getState().hasOnboarded).toBe(true);
    expect(screen).toHavePathname('/');
  });

  it('leaving without Skip or Get started keeps onboarding pending', () => {
    open();
    restAt(1);
    screen.unmount();
    expect(usePreferencesStore.getState().hasOnboarded).toBe(false);
  });
});

describe('restingIndex', () => {
  it.each([
    [0, 0],
    [WIDTH * 0.49, 0],
    [WIDTH * 0.5, 1],
    [WIDTH * 2, 2],
    [WIDTH * 5, SLIDES.length - 1],
    [-WIDTH, 0],
    [Number.NaN, 0],
  ])('offset %p rests on slide %p', (x, index) => {
    expect(restingIndex(x, WIDTH)).toBe(index);
  });

  it('is 0 for a pager not laid out yet', () => {
    expect(restingIndex(100, 0)).toBe(0);
  });
});
