export interface StandInProps {
  name: string;
  /** Shows a "Devam Et" button, so a flow that waits for the screen can go on. */
  onContinue?: () => void;
}

/** Placeholder for a screen that is not built yet: shows its name. */
export function StandIn({ name, onContinue }: StandInProps) {
  return (
    <div className="korvel-center korvel-stand-in" data-testid="stand-in">
      <div className="korvel-stand-in-name">{name}</div>
      {onContinue && (
        <button type="button" className="korvel-raised-button" onClick={onContinue}>
          Devam Et
        </button>
      )}
    </div>
  );
}
