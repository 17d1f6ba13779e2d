/** The last failed action of a section, in words. */
export function ActionError({ error }: { error: string | null }) {
  return error === null ? null : (
    <p className="dp-error" role="alert">
      {error}
    </p>
  );
}
