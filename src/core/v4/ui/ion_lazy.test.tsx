/*
 * Renders the lazily loaded Ionic wrappers and checks that they behave like ordinary React
 * components once their module has arrived. Each test first waits for the real element to replace
 * the Suspense fallback, then looks at its properties, classes or events.
 */
import { IonContent } from '@ionic/react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyDatetime, LazyProgressBar, LazyRefresher, LazyRefresherContent } from './ion_lazy';

afterEach(cleanup);

/**
 * The dynamic import settles after the first render, so the tag is absent at first. Throwing makes
 * waitFor try again until the element is there or its time runs out.
 */
async function loaded(container: HTMLElement, tag: string): Promise<HTMLElement> {
  return waitFor(() => {
    const el = container.querySelector<HTMLElement>(tag);
    if (!el) throw new Error(`no ${tag} yet`);
    return el;
  });
}

describe('lazy toolkit elements', () => {
  it('hands the picker its value and range as element properties and reports changes', async () => {
    const onIonChange = vi.fn();
    const { container } = render(
      <LazyDatetime
        className="mine"
        presentation="date"
        value="2026-12-21"
        min="2026-12-01"
        max="2026-12-31"
        onIonChange={onIonChange}
      />,
    );
    const picker = await loaded(container, 'ion-datetime');
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
    expect(picker).toHaveClass('mine');
    // Matches JavaScript properties on the element itself, not its HTML attributes.
    expect(picker).toMatchObject({
      presentation: 'date',
      value: '2026-12-21',
      min: '2026-12-01',
      max: '2026-12-31',
    });

    // Fired on the element as Ionic would do it; the wrapper's events map carries ionChange to the
    // onIonChange prop.
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-12-24' } }));
    expect(onIonChange).toHaveBeenCalledTimes(1);
    expect(onIonChange.mock.calls[0]?.[0]).toMatchObject({ detail: { value: '2026-12-24' } });
  });

  it('keeps the element own classes when the className changes', async () => {
    const { container, rerender } = render(<LazyProgressBar type="indeterminate" className="a" />);
    const bar = await loaded(container, 'ion-progress-bar');
    // Stands in for a class that the element adds to itself. Overwriting the whole class attribute
    // on rerender would lose it, so the wrapper may replace only "a" with "b".
    bar.classList.add('hydrated');
    rerender(<LazyProgressBar type="indeterminate" className="b" />);
    expect(bar).toHaveClass('b', 'hydrated');
    expect(bar).not.toHaveClass('a');
    expect(bar).toMatchObject({ type: 'indeterminate' });
  });

  it('reports a pull with the refresher and shows its content inside it', async () => {
    const onIonRefresh = vi.fn();
    const { container } = render(
      <IonContent>
        <LazyRefresher slot="fixed" onIonRefresh={onIonRefresh}>
          <LazyRefresherContent />
        </LazyRefresher>
      </IonContent>,
    );
    const refresher = await loaded(container, 'ion-refresher');
    // The content has a lazy module and Suspense boundary of its own, so it can arrive after the
    // refresher and needs a second wait.
    await waitFor(() => expect(refresher.querySelector('ion-refresher-content')).not.toBeNull());
    expect(refresher.getAttribute('slot')).toBe('fixed');

    // Ionic handlers end a refresh by calling detail.complete, so the event must reach the prop
    // with that function intact.
    const complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(onIonRefresh).toHaveBeenCalledTimes(1);
    expect(onIonRefresh.mock.calls[0]?.[0]).toMatchObject({ detail: { complete } });
  });
});
