/*
 * Drives the page state for a new count with a fixed clock and a fake UI that records the pages
 * pushed. Each test takes a fresh pair from create(), types into the name field, calls start() and
 * reads ui.pushes.
 */
import { describe, expect, it } from 'vitest';
import type { CountPageRequest } from '../../src/ui/navigation/page-request';
import { CreateCountPageState } from '../../src/ui/pages/create-count/create-count-page-state';
import { FakeUi } from './support/fake-ui';

describe('CreateCountPageState', () => {
  // Months count from 0, so this is 5 March. The 59 seconds show that the minute is cut, not
  // rounded: the name says 09:07.
  function create(now = new Date(2025, 2, 5, 9, 7, 59)) {
    const ui = new FakeUi<never, never, CountPageRequest>();
    const state = new CreateCountPageState(
      ui,
      () => undefined,
      () => now,
    );
    return { state, ui };
  }

  it('names the count from the local time when the field is empty or blank', async () => {
    const { state, ui } = create();
    expect(state.defaultName()).toBe('Sayım (05.03.2025 09:07)');
    await state.start();
    state.onNameChanged('   ');
    await state.start();
    expect(ui.pushes).toEqual([
      { page: { kind: 'count', name: 'Sayım (05.03.2025 09:07)' }, transition: 'fade' },
      { page: { kind: 'count', name: 'Sayım (05.03.2025 09:07)' }, transition: 'fade' },
    ]);
    expect(create(new Date(2025, 11, 25, 23, 0)).state.defaultName()).toBe(
      'Sayım (25.12.2025 23:00)',
    );
  });

  it('starts under the typed name without outer spaces and keeps the field as typed', async () => {
    const { state, ui } = create();
    state.onNameChanged('  Merkez  Depo ');
    await state.start();
    // Only the outer spaces go; the two between the words stay.
    expect(ui.pushes.map((p) => p.page.name)).toEqual(['Merkez  Depo']);
    expect(state.name).toBe('  Merkez  Depo ');
  });

  it('opens one count page for a double tap, and another once it has closed', async () => {
    const { state, ui } = create();
    // Not awaited, so the second start() comes while the first page is still open.
    const first = state.start();
    await state.start();
    expect(ui.pushes).toHaveLength(1);
    await first;
    await state.start();
    expect(ui.pushes).toHaveLength(2);
  });
});
