/** "Saved ✓" after a save, fading in and out; announced politely when it appears. */
export function SavedMark({ visible, text }: { visible: boolean; text: string }) {
  return (
    <p className={visible ? 'profile-saved profile-saved-visible' : 'profile-saved'} role="status">
      {visible ? text : ''}
    </p>
  );
}
