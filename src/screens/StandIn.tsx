import { palette } from '../config/theme';

export interface StandInProps {
  name: string;
  /** Shows a "Devam Et" button, so a flow that waits for the screen can go on. */
  onContinue?: () => void;
}

/** Placeholder for a screen that is not built yet: shows its name. */
export function StandIn({ name, onContinue }: StandInProps) {
  return (
    <div
      className="korvel-center"
      data-testid="stand-in"
      style={{ position: 'absolute', inset: 0, gap: 24, background: palette.background, color: palette.text }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>{name}</div>
      {onContinue && (
        <button
          type="button"
          onClick={onContinue}
          style={{
            padding: '12px 24px',
            border: 0,
            borderRadius: 12,
            background: palette.accent,
            color: palette.white,
            fontSize: 16,
          }}
        >
          Devam Et
        </button>
      )}
    </div>
  );
}
