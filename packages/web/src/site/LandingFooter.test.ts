/*
 * Mounts the landing footer under a faked date and checks that its notice takes the year from the
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import LandingFooter from './LandingFooter.vue';

const routes = [
  { path: '/:any(.*)*', component: { render: () => null }, meta: { layout: 'none' as const, guards: [] } },
  {
    path: '/privacy',
    name: 'privacy',
    component: { render: () => null },
    meta: { layout: 'none' as const, guards: [] },
  },
  {
    path: '/terms',
    name: 'terms',
    component: { render: () => null },
    meta: { layout: 'none' as const, guards: [] },
  },
];

afterEach(() => vi.useRealTimers());

describe('LandingFooter', () => {
  it('names the year the page is seen in', async () => {
    // Only `Date` is faked, so real timers still run while the screen mounts. A day in March falls
    // in 2031 in every time zone.
    vi.useFakeTimers({ now: new Date('2031-03-01T10:00:00Z'), toFake: ['Date'] });
    const { wrapper } = await mountScreen({ component: LandingFooter, routes });
    expect(wrapper.get('.landing-footer__notice').text()).toBe('© 2031 Plenora. Все права защищены.');
  });
});
