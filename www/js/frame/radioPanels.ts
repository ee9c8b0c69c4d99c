// Radio-driven option panels: one option shows its panel and hides the others.

/** Radio options that each show their own panel (data-panel names its id) and hide the others. */
export function setupRadioPanels(radios: readonly HTMLInputElement[]): void {
  const show = () => {
    for (const radio of radios) {
      const panel = document.getElementById(radio.dataset.panel ?? '');
      if (panel) panel.hidden = !radio.checked;
    }
  };
  radios.forEach((radio) => radio.addEventListener('change', show));
  show();
}
