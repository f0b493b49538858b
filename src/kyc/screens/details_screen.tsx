import { Calendar, Globe, Mailbox, MapPin, User } from "lucide-react";
import { useState } from "react";
import { showMessage } from "../../ui/message_bar";
import { KycHeader } from "../components/kyc_header";
import { KycPrimaryButton } from "../components/primary_button";
import { StepIndicator } from "../components/step_indicator";
import { KycTextField } from "../components/text_field";
import page from "./kyc_page.module.css";

interface DetailsScreenProps {
  onNext: () => void;
  onBack: () => void;
  onDetailsChanged: (fullName: string, dob: string) => void;
}

export function DetailsScreen({ onNext, onBack, onDetailsChanged }: DetailsScreenProps) {
  const [fullName, setFullName] = useState("");
  const [dob, setDob] = useState("");

  const onContinue = () => {
    const name = fullName.trim();
    const birthDate = dob.trim();
    if (name === "" || birthDate === "") {
      showMessage("Please enter both name and date of birth");
      return;
    }
    onDetailsChanged(name, birthDate);
    onNext();
  };

  return (
    <div className={page.page}>
      <KycHeader title="Personal Details" onBack={onBack} />
      <StepIndicator caption="3 of 4" highlighted={[2]} />
      <h2 className={page.title}>Enter Your Details</h2>
      <KycTextField
        label="Full Name"
        hint="Enter your full name"
        icon={<User size={20} />}
        value={fullName}
        onChange={setFullName}
      />
      <KycTextField
        label="Date of Birth"
        hint="DD / MM / YYYY"
        icon={<Calendar size={20} />}
        value={dob}
        onChange={setDob}
      />
      <KycTextField label="Nationality" hint="Select your country" icon={<Globe size={20} />} />
      <KycTextField label="Address" hint="Enter your address" icon={<MapPin size={20} />} lines={2} />
      <KycTextField
        label="Postal Code"
        hint="Enter postal code"
        icon={<Mailbox size={20} />}
        inputMode="numeric"
      />
      <KycPrimaryButton label="Continue" onPressed={onContinue} />
    </div>
  );
}
