/** A failure's text above a form, in error red. */
export function ErrorText({ message, centred = false }: { message: string; centred?: boolean }) {
  return (
    <p role="alert" className={centred ? 'auth-error-text auth-error-text--centred' : 'auth-error-text'}>
      {message}
    </p>
  );
}
