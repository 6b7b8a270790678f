/*
 * Checks where trackChart3d sends an event and that it resolves even when sending fails. An
 * 'onboarding' source goes out as a post recorded by FakeHttp, while another source goes to a spy
 * on Api.recordAction, so each routing test also asserts that the other channel stayed silent. A
 * new FakeHttp is installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { FakeHttp } from '../../api/fake_http';
import { trackChart3d } from './track_chart3d';

let http: FakeHttp;
beforeEach(() => {
  http = new FakeHttp().install();
});

describe('trackChart3d', () => {
  it('sends the first run to its own endpoint quietly, without the general event and without the source', async () => {
    const record = vi.spyOn(Api, 'recordAction');
    await trackChart3d('stage', 'onboarding', { mode: 'dayun', year: 2024, period: 3 });
    // No detail is passed here, so the parameter's default makes the posted detail {} rather than
    // leaving the key out.
    await trackChart3d('view', 'onboarding');
    expect(record).not.toHaveBeenCalled();
    expect(http.sent).toEqual([
      { method: 'post', path: '/api/v2/chart/preview_action', data: { event: 'stage', detail: { mode: 'dayun', year: 2024, period: 3 } }, headers: { showError: false, showLog: false } },
      { method: 'post', path: '/api/v2/chart/preview_action', data: { event: 'view', detail: {} }, headers: { showError: false, showLog: false } },
    ]);
  });

  it('sends other sources as action events with the source first in the detail', async () => {
    const record = vi.spyOn(Api, 'recordAction').mockResolvedValue();
    await trackChart3d('node', 'detail', { kind: 'star', term: '华盖', mode: 'natal' });
    // The detail's own source loses: the spread writes 'other' over 'detail', then the later
    // assignment puts 'detail' back. The key keeps its first position in the JSON string.
    await trackChart3d('entry', 'detail', { source: 'other', placement: 'chart_diagram' });
    expect(record.mock.calls).toEqual([
      ['com.corvane.chart3d.node', '三维命盘', '{"source":"detail","kind":"star","term":"华盖","mode":"natal"}'],
      ['com.corvane.chart3d.entry', '三维命盘', '{"source":"detail","placement":"chart_diagram"}'],
    ]);
    expect(http.sent).toEqual([]);
  });

  it('never fails', async () => {
    http.post.mockRejectedValueOnce(new Error('offline'));
    await expect(trackChart3d('view', 'onboarding')).resolves.toBeUndefined();
    // The second channel needs its own rejection, since the post above is not reached for the
    // 'detail' source.
    vi.spyOn(Api, 'recordAction').mockRejectedValueOnce(new Error('offline'));
    await expect(trackChart3d('view', 'detail')).resolves.toBeUndefined();
  });
});
