// Browser form of alerts: a dialog over the page, right to left. Like a
// native alert it closes when one of its buttons is pressed; a cancelable one
// also on a tap beside it or the Escape key.
import type { AlertService } from './types';

export * from './types';

const FONT = '"Droid Arabic Naskh", sans-serif';

export const alerts: AlertService = {
  // Left-out buttons become a single OK that has no handler, so pressing it only closes the
  // dialog.
  alert(title, message, buttons = [{ text: 'OK' }], options = {}) {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'alertdialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.dir = 'rtl';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.4)',
      fontFamily: FONT,
    });
    const box = document.createElement('div');
    Object.assign(box.style, {
      background: '#fff',
      color: '#212121',
      borderRadius: '8px',
      padding: '20px',
      width: 'min(320px, 85vw)',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      textAlign: 'right',
    });
    const heading = document.createElement('h2');
    // Set as text, as are the message and the button labels, so markup in a string shows literally
    // instead of becoming elements.
    heading.textContent = title;
    Object.assign(heading.style, { fontSize: '18px', margin: '0 0 12px' });
    overlay.setAttribute('aria-label', title);
    box.appendChild(heading);
    if (message) {
      const text = document.createElement('p');
      text.textContent = message;
      Object.assign(text.style, { fontSize: '15px', margin: '0 0 16px' });
      box.appendChild(text);
    }
    const row = document.createElement('div');
    // In a right-to-left box flex-start is the right edge, so the first button of the array stands
    // rightmost.
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-start', gap: '8px' });
    // Every way out goes through here, because the key listener sits on the document and would
    // outlive the overlay if only the element were removed. onKey is declared below; that works
    // since close runs only from later events.
    const close = () => {
      overlay.remove();
      document.removeEventListener('keydown', onKey);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && options.cancelable) close();
    };
    for (const button of buttons) {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = button.text;
      Object.assign(element.style, {
        font: 'inherit',
        fontWeight: 'bold',
        color: '#267bc5',
        background: 'transparent',
        border: '0',
        padding: '8px 4px',
        cursor: 'pointer',
      });
      element.addEventListener('click', () => {
        // Closing comes first, so the dialog is gone even if the handler throws, and an alert
        // opened by the handler is not stacked over this one.
        close();
        button.onPress?.();
      });
      row.appendChild(element);
    }
    box.appendChild(row);
    overlay.appendChild(box);
    // Clicks inside the box bubble up to here as well; their target is the heading, a button or
    // the box, so only a click on the backdrop itself passes the test.
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay && options.cancelable) close();
    });
    document.addEventListener('keydown', onKey);
    document.body.appendChild(overlay);
  },
};

export default alerts;
