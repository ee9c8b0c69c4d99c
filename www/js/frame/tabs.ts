// Tab strips: one tab shows its panel and hides the others.

/**
 * Tab strip (and the three-tab switcher): tabs with aria-controls naming their panels; tabs may
 * share one panel (the redemption modes), which then stays shown whichever of them is current.
 * The first tab is current on open; arrows move between tabs.
 */
export function setupTabs(tablist: HTMLElement, onChange?: (index: number) => void): void {
  const tabs = [...tablist.querySelectorAll<HTMLElement>('[role="tab"]')];
  const select = (current: number) => {
    const shown = tabs[current]?.getAttribute('aria-controls');
    tabs.forEach((tab, index) => {
      const chosen = index === current;
      tab.setAttribute('aria-selected', String(chosen));
      tab.classList.toggle('active', chosen);
      tab.tabIndex = chosen ? 0 : -1;
      const controls = tab.getAttribute('aria-controls') ?? '';
      const panel = document.getElementById(controls);
      if (panel) panel.hidden = controls !== shown;
    });
  };
  tabs.forEach((tab, index) => {
    tab.addEventListener('click', () => {
      select(index);
      onChange?.(index);
    });
    tab.addEventListener('keydown', (event) => {
      const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
      if (step === undefined) return;
      const next = (index + step + tabs.length) % tabs.length;
      tabs[next]?.focus();
      tabs[next]?.click();
    });
  });
  select(0);
}
