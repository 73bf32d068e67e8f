/** The app's mark: a shield holding a crescent moon. */
export function ShieldMoonIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="QUILMO" style={{ display: 'block', margin: '0 auto' }}>
      <path
        fill={color}
        d={
          'M12 1.5 3.5 4.8v6.1c0 5.3 3.6 10.2 8.5 11.6 4.9-1.4 8.5-6.3 8.5-11.6V4.8L12 1.5Zm0 2.1 ' +
          '6.5 2.5v4.8c0 4.3-2.8 8.3-6.5 9.5-3.7-1.2-6.5-5.2-6.5-9.5V6.1L12 3.6Z'
        }
      />
      <path fill={color} d="M13.6 7.2a4.8 4.8 0 1 0 2.2 8.9 4 4 0 0 1-2.2-8.9Z" />
    </svg>
  );
}
