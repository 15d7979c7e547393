import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Kit } from '../../test/helpers/kit';

import { cn } from './cn';
import { isNearEnd, endReachedReporter } from './end-reached';
import { Screen } from './screen';
import { TokenAvatar, initials, showsImage } from './token-avatar';
import { VerdictChip, verdictChipText } from './verdict-chip';

describe('cn', () => {
  it('joins present, non-empty names in order', () => {
    expect(cn('a', undefined, '', 'b')).toBe('a b');
    expect(cn(false, null)).toBe('');
  });
});

describe('VerdictChip', () => {
  it.each([
    ['caution', 41, 'Caution · 41'],
    ['avoid', undefined, 'Avoid'],
    ['ok', 82, 'Looks OK · 82'],
    ['ok', 0, 'Looks OK · 0'],
    ['ok', null, 'Looks OK'],
    ['something-new', 50, 'Unknown · 50'],
  ] as const)('%s with score %p reads %s', (verdict, score, text) => {
    expect(verdictChipText(verdict, score)).toBe(text);
    render(
      <Kit>
        <VerdictChip verdict={verdict} score={score} />
      </Kit>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('TokenAvatar', () => {
  it.each([
    ['$wif', 'WI'],
    ['bonk', 'BO'],
    ['$$x', '$X'],
    ['a', 'A'],
  ])('initials of %s are %s', (symbol, expected) => {
    expect(initials(symbol)).toBe(expected);
  });

  it('shows initials and requests no image when the address says "missing"', () => {
    render(<TokenAvatar symbol="$wif" uri="https://assets.example/missing.png" />);
    expect(screen.getByText('WI')).toBeTruthy();
    expect(screen.getByLabelText('$wif')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ contentFit: 'cover' })).toHaveLength(0);
  });

  it.each([[undefined], [null], [''], ['https://x/missing-logo.png']])('treats %p as no image', (uri) => {
    expect(showsImage(uri)).toBe(false);
  });

  it('draws the image when there is one, with the app’s user agent, and falls back on error', () => {
    render(<TokenAvatar symbol="BONK" uri="https://img.example/bonk.png" />);
    const image = screen.UNSAFE_getByProps({ contentFit: 'cover' });
    expect(image.props.source).toEqual({
      uri: 'https://img.example/bonk.png',
      headers: { 'User-Agent': 'Nimbrel/1.0 (Android)' },
    });
    expect(screen.queryByText('BO')).toBeNull();
    fireEvent(image, 'error', { error: 'boom' });
    expect(screen.getByText('BO')).toBeTruthy();
  });
});

describe('Screen end reached', () => {
  it('reports near the end only, at most once per 100 ms', () => {
    let t = 0;
    const onEnd = jest.fn();
    const report = endReachedReporter(onEnd, () => t);
    const far = { offsetY: 0, visibleHeight: 800, contentHeight: 3000 };
    const near = { offsetY: 1500, visibleHeight: 800, contentHeight: 3000 };
    report(far);
    expect(onEnd).not.toHaveBeenCalled();
    report(near);
    expect(onEnd).toHaveBeenCalledTimes(1);
    t = 50;
    report(near);
    expect(onEnd).toHaveBeenCalledTimes(1);
    t = 100;
    report(near);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('counts the bottom within one visible height of the end as near', () => {
    expect(isNearEnd({ offsetY: 1399, visibleHeight: 800, contentHeight: 3000 })).toBe(false);
    expect(isNearEnd({ offsetY: 1400, visibleHeight: 800, contentHeight: 3000 })).toBe(true);
    expect(isNearEnd({ offsetY: 0, visibleHeight: 800, contentHeight: 500 })).toBe(true);
  });

  it('calls onEndReached from real scroll events of the frame', () => {
    const now = jest.spyOn(Date, 'now');
    const onEnd = jest.fn();
    render(
      <Kit>
        <Screen onEndReached={onEnd}>
          <Text>Body</Text>
        </Screen>
      </Kit>,
    );
    const scroller = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    const at = (y: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 800 },
        contentSize: { width: 390, height: 3000 },
      },
    });
    now.mockReturnValue(1000);
    fireEvent.scroll(scroller, at(100));
    expect(onEnd).not.toHaveBeenCalled();
    fireEvent.scroll(scroller, at(1500));
    now.mockReturnValue(1040);
    fireEvent.scroll(scroller, at(1600));
    expect(onEnd).toHaveBeenCalledTimes(1);
    now.mockReturnValue(1200);
    fireEvent.scroll(scroller, at(1700));
    expect(onEnd).toHaveBeenCalledTimes(2);
    now.mockRestore();
  });
});
