// Material's extended action button: an icon and a label on a pill in the primary colour.
import type { ReactNode } from "react";
import "./extended_button.css";

export interface ExtendedButtonProps {
  icon: ReactNode;
  label: string;
  onClick(): void;
  testId?: string;
}

export function ExtendedButton({ icon, label, onClick, testId }: ExtendedButtonProps) {
  return (
    <button type="button" className="extended-button" data-testid={testId} onClick={onClick}>
      <span className="extended-button__icon">{icon}</span>
      <span className="extended-button__label">{label}</span>
    </button>
  );
}
