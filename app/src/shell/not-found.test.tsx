import { Text } from 'react-native';

import { Kit } from '../../test/helpers/kit';
import { fireEvent, renderRouter, screen, waitFor } from '../../test/helpers/router';

import { NotFoundScreen } from './not-found-screen';

describe('an unknown path', () => {
  it('shows the app’s own not-found screen, one heading, and "Go to Scan" leads to the Scan tab', async () => {
    renderRouter(
      { index: () => <Text>Scan tab</Text>, '+not-found': NotFoundScreen },
      { initialUrl: '/no/such/place', wrapper: Kit },
    );
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Page not found']);
    fireEvent.press(screen.getByText('Go to Scan'));
    await waitFor(() => expect(screen.getByText('Scan tab')).toBeTruthy());
    expect(screen).toHavePathname('/');
  });
});
