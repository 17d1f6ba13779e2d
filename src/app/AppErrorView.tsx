/**
 * Shown in place of a part of a screen that failed to build: a fixed panel that looks the same in
 * every language and variant and shows nothing of the error. No app font is set, so the system's
 * own face draws it even when the app's styles are what failed.
 */
export function AppErrorView() {
  return (
    <div
      dir="ltr"
      role="alert"
      data-error-view
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#F4F4F5',
      }}
    >
      <span
        style={{
          color: '#52525B',
          fontSize: 16,
          fontFamily: 'system-ui, sans-serif',
          fontWeight: 400,
          letterSpacing: 'normal',
          lineHeight: 'normal',
          textDecoration: 'none',
          textAlign: 'center',
        }}
      >
        Что-то пошло не так
      </span>
    </div>
  );
}
