import type { ReactNode } from 'react';

/**
 * What the chart view's reading entry needs from parts of the app that are
 * built elsewhere: the reading sheet (`TipWidget`), the profile it is about
 * (the chart-detail profile, else the home controller's self profile) and a
 * selection and a light haptic. Until bound, the sheet is empty and the haptic does nothing.
 */
export interface WidgetServiceBindings {
  readingProfileId(): number | string | undefined;
  renderReadingSheet(question: string, profileId: number | string | undefined): ReactNode;
  selectionHaptic(): void;
  /** The light impact of a send or a tap that starts something. */
  lightHaptic(): void;
}

const defaults: WidgetServiceBindings = {
  readingProfileId: () => undefined,
  renderReadingSheet: () => null,
  selectionHaptic: () => {},
  lightHaptic: () => {},
};

let bound: WidgetServiceBindings = { ...defaults };

export const WidgetServices = {
  get current(): WidgetServiceBindings {
    return bound;
  },
  bind(services: Partial<WidgetServiceBindings>): void {
    bound = { ...bound, ...services };
  },
  /** Back to the unbound defaults (tests). */
  reset(): void {
    bound = { ...defaults };
  },
};
