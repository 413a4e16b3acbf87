/** A form's error line, announced as it appears; nothing when there is none. */
export function FormError({ text }: { text: string }) {
  return text ? (
    <p className="signin-error" role="alert">
      {text}
    </p>
  ) : null;
}
