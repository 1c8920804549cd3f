/** Placeholder home until the session screens arrive: proves the bundle, assets and fonts load. */
export function StartPage() {
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        fontFamily: 'system-ui, sans-serif',
        background: '#f4f7fc',
        color: '#0b3d91',
      }}
    >
      <img src="/assets/icon/icon.png" alt="" width={96} height={96} />
      <h1 style={{ margin: 0 }}>Movira</h1>
      <p style={{ margin: 0 }}>Ônibus do condomínio em tempo real</p>
      <small style={{ color: '#5a6b8c' }}>
        Versão {__APP_VERSION__} ({__APP_BUILD__})
      </small>
    </main>
  );
}
