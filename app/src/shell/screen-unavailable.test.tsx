import { Text } from 'react-native';

import { fireEvent, renderRouter, screen, waitFor } from '../../test/helpers/router';

import { BROKEN_TITLE, ScreenUnavailable } from './screen-unavailable';

describe('a screen that can’t be drawn', () => {
  it('shows its own heading instead of an empty page, and "Try again" draws it again', async () => {
    // React reports the caught error itself; that report is expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('could not draw');
      return <Text>Scan tab</Text>;
    }
    renderRouter({ index: { default: Flaky, ErrorBoundary: ScreenUnavailable } }, { initialUrl: '/' });
    await waitFor(() => expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([BROKEN_TITLE]));
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Scan tab')).toBeTruthy());
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });
});
