// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../../platform/fake_platform';
import { appNavigator as nav } from '../../../../platform/nav/navigator';
import { NavigatorView } from '../../../../platform/nav/navigator_view';
import { find } from '../../../../platform/state/service_locator';
import { AppPages } from '../../../../routes/app_pages';
import { AppRoutes } from '../../../../routes/app_routes';
import { ShenFengTongKaoController } from '../shen_feng_tong_kao/shen_feng_tong_kao_controller';

/**
 * The header button sits directly in its volume's list item, so the nearest `li` is the whole row
 * with its sections.
 */
const volume = (title: string) => screen.getByRole('button', { name: title }).closest('li')!;
/**
 * Unselected sections carry no `aria-current` at all, so a plain truth test is enough to pick the
 * selected ones. Sections of collapsed volumes are not in the page and never appear here.
 */
const highlighted = () => screen.queryAllByTestId('section-row').filter((b) => b.getAttribute('aria-current')).map((b) => b.textContent);
const expanded = () => screen.getAllByTestId('volume-row').map((r) => r.getAttribute('data-open') === 'true');

describe('the volume layout', () => {
  beforeAll(async () => {
    // the route's modules, fetched before the tests that open it
    await AppPages.routes.find((r) => r.name === AppRoutes.shenFengTongKao)!.load!();
  });
  beforeEach(async () => {
    // the app's navigator, which the page's dialog opens on, emptied of the last test's pages
    void nav.replaceAll(() => null);
    installFakePlatform();
    nav.setRoutes(AppPages.routes);
    render(<NavigatorView nav={nav} />);
    // `act` applies the state changes that the navigation sets off before the test goes on.
    act(() => {
      void nav.toNamed(AppRoutes.shenFengTongKao);
    });
    // The page comes up asynchronously, so each test waits for it before reading any rows.
    await screen.findByTestId('classic-book-shen_feng_tong_kao');
  });

  it('opens with the first volume expanded and its first section highlighted', () => {
    expect(expanded()).toEqual([true, false, false]);
    expect(highlighted()).toEqual(['论命理之源']);
    expect(screen.getByTestId('book-info').textContent).toContain('朝代：明代');
  });

  it('expanding a volume makes it current at its first section; the earlier one stays open', () => {
    fireEvent.click(screen.getByRole('button', { name: '卷三' }));
    expect(expanded()).toEqual([true, false, true]);
    expect(highlighted()).toEqual(['论十神']);
    // 卷一 is still open with its sections drawn, so this shows that the highlight really moved and
    // was not merely out of sight.
    expect(within(volume('卷一')).getAllByTestId('section-row').some((b) => b.getAttribute('aria-current'))).toBe(false);
  });

  it('collapsing a volume leaves the current section alone', () => {
    // The first click opens 卷三 and makes it current; the second only closes it.
    fireEvent.click(screen.getByRole('button', { name: '卷三' }));
    fireEvent.click(screen.getByRole('button', { name: '卷三' }));
    expect(expanded()).toEqual([true, false, false]);
    const c = find(ShenFengTongKaoController);
    expect([c.currentChapter, c.currentSubChapter]).toEqual([2, 0]);
    // The current position is still volume 2, section 0, but its row is not drawn while 卷三 is
    // closed, so nothing is highlighted.
    expect(highlighted()).toEqual([]);
  });

  it('tapping a section highlights it and opens its text; closing keeps the highlight', async () => {
    fireEvent.click(screen.getByRole('button', { name: '卷二' }));
    const section = within(volume('卷二')).getByRole('button', { name: '论用神' });
    // a double tap opens one dialog
    fireEvent.click(section);
    // Both clicks land before the dialog has been awaited, so the second one meets the page's
    // open-dialog guard.
    fireEvent.click(section);
    expect(highlighted()).toEqual(['论用神']);
    const dialogs = await screen.findAllByTestId('book-content-dialog');
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0]).getByRole('heading').textContent).toBe('论用神');
    expect(dialogs[0].textContent).toContain('扶抑是日主弱则扶');
    fireEvent.click(within(dialogs[0]).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('book-content-dialog')).toBeNull();
    // The highlight comes from the controller's position, which closing the dialog does not touch.
    expect(highlighted()).toEqual(['论用神']);
    // and the next tap opens it again
    fireEvent.click(within(volume('卷一')).getByRole('button', { name: '论天干地支' }));
    // Fails if the close button leaves the guard set, because the tap would then be ignored.
    expect(within(await screen.findByTestId('book-content-dialog')).getByRole('heading').textContent).toBe('论天干地支');
  });

  // 卷三 is made current before going back, so a position or an open row carried over from the
  // earlier visit would show up here.
  it('a new opening starts again at the first volume and section', async () => {
    fireEvent.click(screen.getByRole('button', { name: '卷三' }));
    act(() => nav.back());
    act(() => {
      void nav.toNamed(AppRoutes.shenFengTongKao);
    });
    await screen.findByTestId('classic-book-shen_feng_tong_kao');
    expect(expanded()).toEqual([true, false, false]);
    expect(highlighted()).toEqual(['论命理之源']);
  });
});
