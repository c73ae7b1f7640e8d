// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { patiently } from '../test_support/waits';
import { AppBar, AppBarBackButton } from './app_bar';
import '../job_detail/job_detail_pictures';
import './job_status_pictures';
import '../login/login_pictures';
import './secret_pictures';
import { AssetImage, assetImageMarkup, isDirectionalImage } from './images';
import { GroupList, ListTile } from './list_tile';
import { SwitchableOverlayStack } from './overlay';
import { RefreshIndicator, refreshTriggerDistance } from './refresh_indicator';
import { SwitchExpansionTile, SwitchListTile } from './switch';
import { Unfocus } from './unfocus';

// The tests share one document, so a row left over from one would make a getByRole in the next
// find two matches and throw.
afterEach(cleanup);

/**
 * Sets the direction in two places because they have different readers: style callbacks such as
 * the one in BackArrowIcon ask the theme, while the DOM inherits the dir attribute.
 */
function withDirection(direction: 'ltr' | 'rtl', children: ReactNode) {
  return (
    <ThemeProvider theme={createTheme({ direction })}>
      <div dir={direction}>{children}</div>
    </ThemeProvider>
  );
}

describe('GroupList', () => {
  it('takes no space without items, not even for its title', () => {
    const { container } = render(<GroupList title="Account" items={[]} />);
    // Looks at the whole container rather than for a heading, so an empty wrapper element would
    // fail too.
    expect(container.innerHTML).toBe('');
  });

  it('shows the title and puts dividers only between rows', () => {
    const { container } = render(
      <GroupList
        title="Account"
        items={[<span key="a">A</span>, <span key="b">B</span>, <span key="c">C</span>]}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Account' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual(['A', 'B', 'C']);
    // Three rows have two gaps; a divider before the first or after the last row would make it
    // three.
    expect(container.querySelectorAll('.MuiDivider-root')).toHaveLength(2);
  });

  it('has no empty heading without a title, and its rows are its own list items only', () => {
    // The title is an empty string, not left out, which is the case that could give a heading with
    // no name. One row has a tap action and one has none, as the two differ in role and both must
    // fit inside a list item.
    const { container } = render(
      <GroupList
        title=""
        items={[<ListTile key="a" title="Plain" />, <ListTile key="b" title="Tap" onTap={() => {}} />]}
      />,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual(['Plain', 'Tap']);
    // A list element inside an ARIA list item is announced as a stray item.
    expect(container.querySelector('li')).toBeNull();
  });
});

describe('ListTile', () => {
  it('is a button exactly when it has a tap action', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <>
        <ListTile title="Tappable" onTap={onTap} testId="t1" />
        <ListTile title="Plain" testId="t2" />
      </>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Tappable']);
    await user.click(screen.getByRole('button', { name: 'Tappable' }));
    // The click left the focus on the row, so Enter reaches the same button. Two calls in total
    // show that the keyboard works as the pointer does and that neither reports twice.
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('t2').textContent).toBe('Plain');
  });

  it('reports a held press once and not as a tap; the context-menu key is a long press too', () => {
    // Fake timers let the hold pass without real waiting. They are put back in the finally block
    // even when an expectation fails, since later tests wait on real time and could hang on a
    // clock nobody advances.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      render(<ListTile title="Row" onTap={onTap} onLongPress={onLongPress} />);
      const row = screen.getByRole('button', { name: 'Row' });
      fireEvent.pointerDown(row, { pointerType: 'touch' });
      // Run inside act so that state updates made by a timer during the hold are applied before
      // the next event arrives.
      act(() => vi.advanceTimersByTime(600));
      // One held touch can produce a timer, a contextmenu event and, after the release, a click.
      // Together they must count as one long press, with the click swallowed.
      fireEvent.contextMenu(row);
      fireEvent.pointerUp(row, { pointerType: 'touch' });
      fireEvent.click(row);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onTap).not.toHaveBeenCalled();
      // No pointer is down this time, so the contextmenu event must count as a long press of its
      // own and bring the total to 2, not be taken for an echo of the earlier hold.
      fireEvent.keyDown(row, { key: 'ContextMenu' });
      fireEvent.contextMenu(row);
      expect(onLongPress).toHaveBeenCalledTimes(2);
      // Swallowing a click must not outlast the press it belongs to: this one is an ordinary tap
      // again.
      fireEvent.click(row);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('switch rows', () => {
  it.each(['leading', 'trailing'] as const)(
    'SwitchListTile (%s) is one switch; a tap anywhere passes the opposite',
    async (affinity) => {
      const user = userEvent.setup();
      const onChanged = vi.fn();
      const { rerender } = render(
        <SwitchListTile value={false} onChanged={onChanged} title="Passcode" controlAffinity={affinity} />,
      );
      const row = screen.getByRole('switch', { name: 'Passcode' });
      expect(screen.getAllByRole('switch')).toHaveLength(1);
      expect(row.getAttribute('aria-checked')).toBe('false');
      const face = row.querySelector('.MuiSwitch-root')!;
      const text = screen.getByText('Passcode');
      // compareDocumentPosition returns a bit mask. Its FOLLOWING bit is set when the text comes
      // after the switch face in document order, which must be so for leading and not for
      // trailing.
      expect(Boolean(face.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING)).toBe(
        affinity === 'leading',
      );
      // Taps the title instead of the switch face, to show that the row acts as a whole.
      await user.click(text);
      expect(onChanged).toHaveBeenLastCalledWith(true);
      // The mock keeps no state, so the new value is passed in by hand. With value now true, the
      // next press must report false.
      rerender(<SwitchListTile value onChanged={onChanged} title="Passcode" controlAffinity={affinity} />);
      row.focus();
      await user.keyboard(' ');
      expect(onChanged).toHaveBeenLastCalledWith(false);
    },
  );

  it('SwitchExpansionTile opens and closes, flips its switch state and reports each change', async () => {
    const user = userEvent.setup();
    const onExpansionChanged = vi.fn();
    render(
      <SwitchExpansionTile title="tavlo" onExpansionChanged={onExpansionChanged}>
        <ListTile title="Settings" />
      </SwitchExpansionTile>,
    );
    const tile = screen.getByRole('switch', { name: 'tavlo' });
    expect(tile.getAttribute('aria-checked')).toBe('false');
    // queryByText also finds text that is merely hidden, so null means that a closed tile does not
    // render its children at all.
    expect(screen.queryByText('Settings')).toBeNull();
    await user.click(tile);
    expect(tile.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Settings')).toBeTruthy();
    // No rerender is needed between the presses, unlike for SwitchListTile: this tile is given no
    // value and keeps its open state itself.
    await user.keyboard('{Enter}');
    expect(tile.getAttribute('aria-checked')).toBe('false');
    expect(onExpansionChanged.mock.calls).toEqual([[true], [false]]);
  });
});

describe('SwitchableOverlayStack', () => {
  it('hides the page from accessibility and keyboard while the overlay shows', () => {
    const { rerender } = render(
      <SwitchableOverlayStack showOverlay={false} overlay={<span>Working</span>}>
        <button type="button">Page button</button>
      </SwitchableOverlayStack>,
    );
    expect(screen.getByRole('button', { name: 'Page button' })).toBeTruthy();
    expect(screen.queryByText('Working')).toBeNull();
    rerender(
      <SwitchableOverlayStack showOverlay overlay={<span>Working</span>}>
        <button type="button">Page button</button>
      </SwitchableOverlayStack>,
    );
    // queryByRole skips what is hidden from accessibility, so null does not mean the button is
    // gone. The getByText below still finds it: the page stays mounted under the overlay.
    expect(screen.queryByRole('button', { name: 'Page button' })).toBeNull();
    expect(screen.getByText('Working')).toBeTruthy();
    const page = screen.getByText('Page button').closest('[aria-hidden="true"]');
    // aria-hidden alone would leave the button reachable with Tab; inert on the same element also
    // takes it out of the focus order.
    expect(page?.hasAttribute('inert')).toBe(true);
  });
});

describe('Unfocus', () => {
  it('a tap on empty space takes the focus away; a tap on a control keeps it', () => {
    render(
      <Unfocus>
        <div data-testid="space">
          <input aria-label="Field" />
        </div>
      </Unfocus>,
    );
    const field = screen.getByRole('textbox', { name: 'Field' });
    field.focus();
    // A dispatched pointerdown does not move the focus by itself as a real press would, so a
    // change of focus here comes from a handler.
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByTestId('space'));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('images', () => {
  const names = [
    'ardeyn_login',
    'edit',
    'filecheck',
    'publicuser_login',
    'reload',
    'security_input_hide',
    'security_input_show',
    'sort_date',
    'sort_date_ascending',
    'sort_date_descending',
    'sort_name',
    'sort_name_ascending',
    'sort_name_descending',
    'status_error',
    'status_has_history',
    'status_ready',
    'transfer',
  ];

  it('has a picture of our own for every asset path the screens use, drawn inline without its title', () => {
    const pictures = names.map((n) => assetImageMarkup(`assets/images/${n}.png`));
    // A set drops equal strings, so the sizes agree only if no two of the names share a picture.
    expect(new Set(pictures).size).toBe(names.length);
    for (const markup of pictures) {
      expect(markup).toMatch(/^<svg [^>]*viewBox=/);
      // Browsers show the title of an inline SVG as a tooltip, and it can be announced as the
      // picture's name.
      expect(markup).not.toContain('<title>');
    }
    // An unknown name and a known name under the wrong folder both throw, so a mistyped path shows
    // up at once instead of leaving a blank space.
    expect(() => assetImageMarkup('assets/images/nothing.png')).toThrow(RangeError);
    expect(() => assetImageMarkup('images/reload.png')).toThrow(RangeError);
    render(<AssetImage path="assets/images/reload.png" testId="inline" />);
    expect(screen.getByTestId('inline').querySelector('svg')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('is labelled when given a label and decoration otherwise', () => {
    render(
      <>
        <AssetImage path="assets/images/reload.png" label="Update" />
        <AssetImage path="assets/images/edit.png" testId="plain" />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Update' })).toBeTruthy();
    expect(screen.getByTestId('plain').getAttribute('aria-hidden')).toBe('true');
  });

  it('mirrors only pictures that point a way, and only right to left', () => {
    expect(isDirectionalImage('assets/images/sort_name_ascending.png')).toBe(true);
    expect(isDirectionalImage('assets/images/reload.png')).toBe(false);
    const transforms = (direction: 'ltr' | 'rtl') => {
      render(
        withDirection(
          direction,
          <>
            <AssetImage path="assets/images/sort_date_descending.png" label="sort" />
            <AssetImage path="assets/images/status_ready.png" label="ready" />
          </>,
        ),
      );
      // jsdom gives back the transform as it was declared. A browser would resolve it to a matrix,
      // so the strings expected below hold for this environment only.
      const result = ['sort', 'ready'].map(
        (n) => getComputedStyle(screen.getByRole('img', { name: n })).transform,
      );
      // Without this the second call would find two images named "sort", and getByRole would
      // throw.
      cleanup();
      return result;
    };
    expect(transforms('ltr')).toEqual(['none', 'none']);
    expect(transforms('rtl')).toEqual(['scaleX(-1)', 'none']);
    // Drawn as made (the artwork's text would run out of it leftwards), and mirrored only by design.
    render(
      withDirection('rtl', <AssetImage path="assets/images/ms-symbollockup_signin_dark.svg" testId="art" />),
    );
    expect(screen.getByTestId('art').getAttribute('dir')).toBe('ltr');
  });
});

describe('AppBar', () => {
  it('is 56 px high, titles the page and mirrors its back arrow right to left', async () => {
    const user = userEvent.setup();
    const onBack = vi.fn();
    const bar = (direction: 'ltr' | 'rtl') =>
      withDirection(
        direction,
        <AppBar title="Print Jobs" leading={<AppBarBackButton label="Back" onClick={onBack} />} />,
      );
    render(bar('ltr'));
    expect(screen.getByRole('heading', { level: 1, name: 'Print Jobs' })).toBeTruthy();
    const toolbar = document.querySelector('.MuiToolbar-root')!;
    // The minimum height is checked as well because MUI's toolbar sets one of its own, larger on
    // wide screens, which would win over a plain height of 56 px.
    expect([getComputedStyle(toolbar).height, getComputedStyle(toolbar).minHeight]).toEqual(['56px', '56px']);
    // A function, not a stored element: the second render builds a new button, and a kept
    // reference would still point at the detached left-to-right arrow.
    const arrow = () => screen.getByRole('button', { name: 'Back' }).querySelector('svg')!;
    expect(getComputedStyle(arrow()).transform).toBe('none');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    cleanup();
    render(bar('rtl'));
    expect(getComputedStyle(arrow()).transform).toBe('scaleX(-1)');
  });
});

describe('RefreshIndicator', () => {
  // jsdom lays nothing out, so the list is as high as the window: 768 px.
  const trigger = refreshTriggerDistance(window.innerHeight);

  // Renders a list whose refresh stays pending until the test calls finish, so the busy state can
  // be examined without a race. Each refresh replaces the resolver, so finish ends the latest one
  // and may be called only once a refresh has started.
  function setUp() {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <RefreshIndicator onRefresh={onRefresh} label="Print jobs" testId="list">
        <p>Row</p>
      </RefreshIndicator>,
    );
    // The wrapper reads the variable when it is called. Returning finish itself would hand out
    // undefined, as it is assigned only when onRefresh runs.
    return { onRefresh, list: screen.getByTestId('list'), finish: () => act(() => finish()) };
  }

  // Drags down from y 100 in two moves, half the distance and then all of it: for 128 px that is
  // 164 and then 228. The list of touches is empty at the end because no finger is left on the
  // screen.
  const pull = (list: HTMLElement, distance: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
  };

  it('refreshes only for a pull of at least the trigger distance, a sixth of the list', async () => {
    expect(trigger).toBe(128);
    const { onRefresh, list, finish } = setUp();
    // 127 px is one short and must leave no trace; the pull of exactly 128 px below is the first
    // that counts, so the limit is inclusive.
    pull(list, trigger - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('RefreshIndicatorSpinner')).toBeNull();
    pull(list, trigger);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.getAttribute('aria-busy')).toBe('true');
    // The spinner rests at the edge offset plus the displacement: the list's top edge.
    expect(getComputedStyle(screen.getByTestId('RefreshIndicatorSpinner')).top).toBe('0px');
    // Twice the needed distance, but the first refresh is still pending, so the count must stay at
    // 1.
    pull(list, trigger * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // The busy mark goes only after the promise has settled and React has rendered again, hence
    // the polling instead of a direct check.
    await vi.waitFor(() => expect(list.getAttribute('aria-busy')).toBe('false'), patiently);
    expect(screen.queryByTestId('RefreshIndicatorSpinner')).toBeNull();
  });

  it('ignores a pull that starts with the list scrolled away from its top', () => {
    const { onRefresh, list } = setUp();
    // jsdom keeps an assigned scrollTop although it lays nothing out. The pull is twice the
    // trigger distance, so a short pull cannot be why nothing happens.
    list.scrollTop = 40;
    pull(list, trigger * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes by keyboard (F5, Ctrl+R) without reloading the page, and by a mouse drag', async () => {
    const user = userEvent.setup();
    const { onRefresh, list, finish } = setUp();
    // Tab must land on the list itself; without the focus there, the typed Ctrl+R would not reach
    // its key handler.
    await user.tab();
    expect(document.activeElement).toBe(list);
    // fireEvent returns false when a handler has called preventDefault, which is what keeps the
    // browser from reloading the page on F5.
    const f5 = fireEvent.keyDown(list, { key: 'F5' });
    expect(f5).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    // Wait for the first refresh to end before asking again: a request made during a running one
    // may be dropped, as the pull test shows for a second pull.
    await vi.waitFor(() => expect(list.getAttribute('aria-busy')).toBe('false'), patiently);
    await user.keyboard('{Control>}r{/Control}');
    expect(onRefresh).toHaveBeenCalledTimes(2);
    finish();
    await vi.waitFor(() => expect(list.getAttribute('aria-busy')).toBe('false'), patiently);
    // The mouse covers the whole distance in a single move, from y 10 to 138, with the main button
    // held. The promise is left pending, as only the start of the refresh matters here.
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 10 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 10 + trigger });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 10 + trigger });
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });
});
