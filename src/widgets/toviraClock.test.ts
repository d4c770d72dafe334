// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { realClock, setClock } from '../app/clock';
import { ManualClock } from '../../test/support/manualClock';
import toviraClock from './toviraClock.vue';

afterEach(() => setClock(realClock));

it('shows the local time and date, reads them every 10 s, and stops when it goes', async () => {
  // Month 11 is December: the clock starts five seconds before the new year.
  const clock = new ManualClock(new Date(2026, 11, 31, 23, 59, 55).getTime());
  setClock(clock);
  const wrapper = mount(toviraClock, { global: { stubs: { IonIcon: true } } });
  const shown = () => [wrapper.get('.tovira-clock-time').text(), wrapper.get('.tovira-clock-date').text()];
  expect(shown()).toEqual(['23:59', '2026-12-31']);

  // Midnight has passed by now (00:00:04.999), yet the old reading stays until the full 10 s are
  // up.
  await clock.advance(9_999);
  expect(shown()).toEqual(['23:59', '2026-12-31']);
  await clock.advance(1);
  expect(shown()).toEqual(['00:00', '2027-01-01']);

  wrapper.unmount();
  // Nothing may stay scheduled after unmounting, or the timer would outlive its screen.
  expect(clock.pending).toBe(0);
});
