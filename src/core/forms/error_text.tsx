import './forms.css';

export interface ErrorTextProps {
  readonly message: string;
  readonly centred?: boolean;
  /** Drawn as a tinted box (the login form) instead of a plain line. */
  readonly boxed?: boolean;
}

/** A failure's text above a form, in error red. */
export function ErrorText({ message, centred = false, boxed = false }: ErrorTextProps) {
  const classes = [boxed ? 'form-error-box' : 'form-error-text', ...(centred ? ['form-error--centred'] : [])];
  return (
    <p role="alert" className={classes.join(' ')}>
      {message}
    </p>
  );
}
