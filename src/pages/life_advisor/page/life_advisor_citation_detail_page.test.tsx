// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { installFakePlatform } from '../../../platform/fake_platform';
import { LifeAdvisorCitation } from '../models/life_advisor_citation';
import { LifeAdvisorCitationDetailPage, type CitationSource } from './life_advisor_citation_detail_page';

/**
 * Each test overrides just the fields it is about. The spread comes last, so an empty string
 * passed in replaces the default and makes that part of the passage empty.
 */
const citation = (json: Record<string, unknown>) =>
  LifeAdvisorCitation.fromJson({
    book_title: '道德经',
    chapter: '第八章',
    edition: '王弼本',
    quote: '上善若水',
    context_before: '',
    context_after: '水善利万物而不争',
    relevance: '以水喻处下不争',
    ...json,
  });

/**
 * The spy lets a test count requests and choose how each one ends: answered, left pending or
 * rejected.
 */
function source(answer: () => Promise<LifeAdvisorCitation>) {
  return { getCitation: vi.fn(answer) } satisfies CitationSource;
}

/**
 * The service is captured once and handed to the first render and to each rerender. The page's
 * effect depends on the service as well as the id, so a new service object per render would send a
 * second request.
 */
function show(c: LifeAdvisorCitation, service: CitationSource, locale = AppLocale.of('zh')) {
  const view = (cit: LifeAdvisorCitation) => (
    <LocalizationScope locale={locale}>
      <LifeAdvisorCitationDetailPage citation={cit} service={service} />
    </LocalizationScope>
  );
  const r = render(view(c));
  return { rerender: (cit: LifeAdvisorCitation) => r.rerender(view(cit)) };
}

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

beforeEach(() => {
  installFakePlatform();
});

describe('the citation detail page', () => {
  // Id 0 fails the page's id < 1 check, so the effect returns before it asks. No failure can be
  // recorded then, and the note stays away.
  it('sends nothing for a citation without a server id and shows it without a note', () => {
    const service = source(async () => citation({}));
    show(citation({ id: 0 }), service);
    expect(service.getCitation).not.toHaveBeenCalled();
    expect([text('life_advisor_citation_quote'), text('life_advisor_citation_failed')]).toEqual(['“上善若水”', null]);
  });

  it('shows the snapshot first, then the server texts, with one request across rebuilds', async () => {
    // Assigned when the page's effect calls getCitation during the first render, so the test can
    // answer at a moment of its choosing.
    let reply!: (c: LifeAdvisorCitation) => void;
    const service = source(() => new Promise((r) => (reply = r)));
    const view = show(citation({ id: 42 }), service);
    expect(text('life_advisor_citation_after')).toBe('水善利万物而不争');
    // A new object with the same id, while the request is still pending. The effect does not run
    // again, and the reply still counts because the page matches it by id.
    view.rerender(citation({ id: 42 }));
    reply(citation({ id: 42, context_after: '水善利万物而不争，处众人之所恶，故几于道', relevance: '' }));
    await waitFor(() => expect(text('life_advisor_citation_after')).toBe('水善利万物而不争，处众人之所恶，故几于道'));
    // The empty relevance in the reply removes the card the snapshot had: the server's version
    // replaces the snapshot whole and is not merged field by field.
    expect([service.getCitation.mock.calls, text('life_advisor_citation_logic')]).toEqual([[[42]], null]);
  });

  it('keeps the snapshot and adds the note when the request fails', async () => {
    show(citation({ id: 42 }), source(async () => Promise.reject(new Error('gone'))), AppLocale.of('en'));
    await screen.findByTestId('life_advisor_citation_failed');
    expect(text('life_advisor_citation_failed')).toBe('Could not refresh the passage. Showing the citation snapshot saved with this answer.');
    expect(text('life_advisor_citation_quote')).toBe('“上善若水”');
    expect(text('life_advisor_citation_logic')).toContain('Underlying logic');
  });

  it('leaves out what is empty', () => {
    show(citation({ id: 0, chapter: '', edition: '', quote: '', context_after: '', relevance: '' }), source(async () => citation({})));
    expect(text('life_advisor_citation_book')).toBe('《道德经》');
    // The quote is rendered even when empty, which leaves the bare pair of quotation marks. The
    // context and relevance blocks are dropped together with their text.
    expect(text('life_advisor_citation_quote')).toBe('“”');
    expect([text('life_advisor_citation_before'), text('life_advisor_citation_after'), text('life_advisor_citation_logic')]).toEqual([null, null, null]);
  });
});
