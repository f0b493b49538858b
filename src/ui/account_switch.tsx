import styles from "./account_switch.module.css";
import { LinkButton } from "./link_button";

interface AccountSwitchProps {
  question: string;
  action: string;
  onClick: () => void;
}

/** The line under the login and sign-up forms that leads to the other one. */
export function AccountSwitch({ question, action, onClick }: AccountSwitchProps) {
  return (
    <p className={styles.footer}>
      {question} <LinkButton onClick={onClick}>{action}</LinkButton>
    </p>
  );
}
