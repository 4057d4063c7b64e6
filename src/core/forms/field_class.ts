import './forms.css';

/**
 * The classes of a text field. Ionic shows the error text and red border only
 * with both invalid classes; `ltr` writes the typed text left to right while
 * the label and messages keep the screen's direction.
 */
export function fieldClass(error: string | null, ltr = false): string | undefined {
  const classes = [...(error ? ['ion-invalid', 'ion-touched'] : []), ...(ltr ? ['form-ltr'] : [])];
  return classes.length > 0 ? classes.join(' ') : undefined;
}
