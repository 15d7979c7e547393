import { act, fireEvent, screen } from '@testing-library/react-native';
import { ReasonsList } from './reasons-list';
import { ringGeometry } from './ring';
import { SCAN_STEPS, Scanning } from './scanning';
import { renderUi } from './testing/render';
import { reason, scanResult } from './testing/fixtures';
import {
  PARTIAL_BOTH_LINE,
  PARTIAL_CHAIN_LINE,
  PARTIAL_EYEBROW,
  PARTIAL_LINE,
  UNREAD_CAUTION_LINE,
  VerdictHero,
} from './verdict-hero';

describe('score ring', () => {
  test.each([
    // score, shown, dash, gap at the default size (r = 41.5)
    [50, 50, 130.376, 260.752],
    [120, 100, 260.752, 260.752],
    [-5, 0, 0, 260.752],
    [0, 0, 0, 260.752],
  ])('score %p shows %p with a dash of %p and a gap of %p', (score, shown, dash, gap) => {
    const g = ringGeometry(score, 92);
    expect(g.r).toBe(41.5);
    expect(g.centre).toBe(46);
    expect(g.shown).toBe(shown);
    expect(g.dash).toBeCloseTo(dash, 2);
    expect(g.circumference).toBeCloseTo(gap, 2);
  });

  test('the hero announces the clamped score and counts red, amber and green only', () => {
    renderUi(
      <VerdictHero
        data={scanResult({
          verdict: 'avoid',
          score: 120,
          reasons: [reason('red'), reason('amber'), reason('red'), reason('unknown'), reason('green')],
        })}
      />,
    );
    expect(screen.getByLabelText('Safety score 100 out of 100')).toBeTruthy();
    expect(screen.getByText('Avoid')).toBeTruthy();
    expect(screen.getByText('Serious red flags. Most people should stay away.')).toBeTruthy();
    expect(screen.queryByText('High rug risk')).toBeNull();
    expect(screen.getByLabelText('2 red flags')).toBeTruthy();
    expect(screen.getByLabelText('1 warnings')).toBeTruthy();
    expect(screen.getByLabelText('1 good signs')).toBeTruthy();
  });

  test.each([
    { missing: ['market'], line: PARTIAL_LINE },
    { missing: ['holders'], line: PARTIAL_CHAIN_LINE },
    { missing: ['mint', 'holders'], line: PARTIAL_CHAIN_LINE },
    { missing: ['market', 'holders'], line: PARTIAL_BOTH_LINE },
    // A part an older app has no name for is still something missing, never the market alone.
    { missing: ['something-new'], line: PARTIAL_CHAIN_LINE },
  ])('an answer without $missing says it is a partial check, not a verdict, and what it lacks', ({ missing, line }) => {
    renderUi(<VerdictHero data={scanResult({ verdict: 'caution', partial: { missing, retryAfterSec: 15 } })} />);
    expect(screen.getByText(PARTIAL_EYEBROW)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Verdict')).toBeNull();
  });

  test.each([
    {
      held: 'by checks still out, nothing flagged',
      reasons: [reason('unknown'), reason('green')],
      line: UNREAD_CAUTION_LINE,
    },
    {
      held: 'by a warning',
      reasons: [reason('amber'), reason('unknown')],
      line: 'Some warning signs. Only risk what you can lose.',
    },
  ])('a Caution held $held says so', ({ reasons, line }) => {
    renderUi(<VerdictHero data={scanResult({ verdict: 'caution', reasons })} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('no reasons: three zero tallies; a negative score reads 0', () => {
    renderUi(<VerdictHero data={scanResult({ score: -5, reasons: [] })} />);
    expect(screen.getByLabelText('Safety score 0 out of 100')).toBeTruthy();
    for (const label of ['0 red flags', '0 warnings', '0 good signs']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });
});

describe('reasons list', () => {
  const headings = () => screen.queryAllByText(/ · \d+$/).map((n) => n.props.children as string);

  test('groups red, amber, unknown, green; order kept inside a group', () => {
    renderUi(
      <ReasonsList
        reasons={[
          reason('green', 'G1'),
          reason('unknown', 'U1'),
          reason('red', 'R1'),
          reason('green', 'G2'),
          reason('amber', 'A1'),
          reason('red', 'R2'),
        ]}
      />,
    );
    expect(headings()).toEqual(['Red flags · 2', 'Warnings · 1', 'Not enough data · 1', 'Good signs · 2']);
    fireEvent.press(screen.getByRole('button', { name: 'Show 2 good signs' }));
    const titles = screen.getAllByText(/^[RAUG]\d$/).map((n) => n.props.children);
    expect(titles).toEqual(['R1', 'R2', 'A1', 'U1', 'G1', 'G2']);
  });

  test('only green and unknown: not enough data stands above good signs', () => {
    renderUi(<ReasonsList reasons={[reason('green', 'G1'), reason('unknown', 'U1')]} />);
    expect(headings()).toEqual(['Not enough data · 1', 'Good signs · 1']);
    // Without red flags the good signs are listed as they are.
    expect(screen.getByText('G1')).toBeTruthy();
  });

  test('with red flags the good signs start folded under their count, and one tap opens them', () => {
    renderUi(<ReasonsList reasons={[reason('green', 'G1'), reason('red', 'R1'), reason('green', 'G2')]} />);
    expect(headings()).toEqual(['Red flags · 1', 'Good signs · 2']);
    expect(screen.getByText('R1')).toBeTruthy();
    expect(screen.queryByText('G1')).toBeNull();
    const fold = screen.getByRole('button', { name: 'Show 2 good signs' });
    expect(fold.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(fold);
    expect(screen.getByText('G1')).toBeTruthy();
    expect(screen.getByText('G2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Show \d+ good sign/ })).toBeNull();
  });

  test('items start closed and open independently, across groups', () => {
    renderUi(<ReasonsList reasons={[reason('red', 'R1'), reason('red', 'R2'), reason('green', 'G1')]} />);
    expect(screen.queryByText('Because R1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show 1 good sign' }));
    fireEvent.press(screen.getByText('R1'));
    fireEvent.press(screen.getByText('G1'));
    expect(screen.getByText('Because R1')).toBeTruthy();
    expect(screen.getByText('Because G1')).toBeTruthy();
    expect(screen.queryByText('Because R2')).toBeNull();
    fireEvent.press(screen.getByText('R1'));
    expect(screen.queryByText('Because R1')).toBeNull();
    expect(screen.getByText('Because G1')).toBeTruthy();
  });

  test('each row is a button named by its reason title that tells whether it is open; the group titles are the headings', () => {
    renderUi(<ReasonsList reasons={[reason('red', 'R1'), reason('green', 'G1')]} />);
    const row = screen.getByRole('button', { name: 'R1' });
    expect(row.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(row);
    expect(screen.getByRole('button', { name: 'R1' }).props.accessibilityState).toMatchObject({ expanded: true });
    // A screen reader moves group by group: the titles are headings, the rows are not.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Red flags · 1', 'Good signs · 1']);
  });

  test('a broken entry in the list is skipped, not a crash', () => {
    const broken = [null, reason('red', 'R1'), 7] as unknown as Parameters<typeof ReasonsList>[0]['reasons'];
    renderUi(<ReasonsList reasons={broken} />);
    expect(headings()).toEqual(['Red flags · 1']);
  });

  test('no reasons draw nothing', () => {
    renderUi(<ReasonsList reasons={[]} />);
    expect(headings()).toEqual([]);
  });
});

describe('scanning', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('steps follow a 900 ms clock and stay on the last one; a new appearance starts over', () => {
    const { unmount } = renderUi(<Scanning />);
    expect(screen.getByLabelText('Checking token')).toBeTruthy();
    expect(screen.getByText(SCAN_STEPS[0])).toBeTruthy();
    expect(screen.getAllByTestId('step-lit')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Checking liquidity…')).toBeTruthy();
    expect(screen.getAllByTestId('step-lit')).toHaveLength(2);
    for (let i = 0; i < 4; i++) act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Weighing it all up…')).toBeTruthy();
    expect(screen.getAllByTestId('step-lit')).toHaveLength(6);
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('Weighing it all up…')).toBeTruthy();
    unmount();
    renderUi(<Scanning />);
    expect(screen.getByText('Finding the main pool…')).toBeTruthy();
  });
});
