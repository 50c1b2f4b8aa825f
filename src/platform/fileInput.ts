/**
 * The browser's file chooser through a hidden file input. `click()` runs synchronously, so calling this from a
 * tap handler keeps the user activation the browser asks for. Resolves undefined when the user cancels.
 */
export function chooseFile(options: { accept: string; capture?: 'user' | 'environment' }): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
