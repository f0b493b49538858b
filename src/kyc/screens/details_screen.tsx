/*
 * Collects the user's personal details in one state object and hands them on once they pass the
 * checks. Each input reads and writes its own key of that object through a small props factory.
 * Continue trims a copy, tests it, and either shows a message and stays, or passes the copy up and
 * then moves on.
 */
import { Calendar, Globe, Mailbox, MapPin, User } from "lucide-react";
import { useState } from "react";
import { showMessage } from "../../ui/message_bar";
import { KycHeader } from "../components/kyc_header";
import { KycPrimaryButton } from "../components/primary_button";
import { StepIndicator } from "../components/step_indicator";
import { KycTextField } from "../components/text_field";
import page from "./kyc_page.module.css";

/** What the page hands on; the date of birth as YYYY-MM-DD. */
export interface PersonalDetails {
  fullName: string;
  dob: string;
  nationality: string;
  address: string;
  postalCode: string;
}

interface DetailsScreenProps {
  onNext: () => void;
  onBack: () => void;
  onDetailsChanged: (details: PersonalDetails) => void;
}

/**
 * Empty strings rather than undefined keep the inputs controlled from the first render.
 */
const EMPTY: PersonalDetails = { fullName: "", dob: "", nationality: "", address: "", postalCode: "" };

/** Today as YYYY-MM-DD on the user's own calendar: nobody is born later. */
function today(): string {
  // Months count from 0, hence the + 1. Padding gives 5 March 2024 as "2024-03-05", a fixed width
  // that lets dates be compared as plain strings.
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function DetailsScreen({ onNext, onBack, onDetailsChanged }: DetailsScreenProps) {
  const [details, setDetails] = useState(EMPTY);
  const field = (key: keyof PersonalDetails) => ({
    value: details[key],
    // Builds on the current state rather than the rendered one, so two changes in one batch don't
    // overwrite each other.
    onChange: (value: string) => setDetails((current) => ({ ...current, [key]: value })),
  });

  const onContinue = () => {
    const trimmed = Object.fromEntries(
      Object.entries(details).map(([key, value]) => [key, value.trim()]),
    ) as unknown as PersonalDetails;
    // Tested before the date's form, so that an empty date gets the "enter both" message. The
    // other three fields may stay empty.
    if (trimmed.fullName === "" || trimmed.dob === "") {
      showMessage("Please enter both name and date of birth");
      return;
    }
    // The pattern must pass first, because string order matches date order only for this fixed
    // form: "2999-01-01" sorts after today and is refused.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(trimmed.dob) || trimmed.dob > today()) {
      showMessage("Please enter your date of birth as a past date");
      return;
    }
    // The details go up before the move, so the parent has them when the next page is asked for.
    onDetailsChanged(trimmed);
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
        {...field("fullName")}
      />
      <KycTextField
        label="Date of Birth"
        hint="YYYY-MM-DD"
        icon={<Calendar size={20} />}
        type="date"
        max={today()}
        {...field("dob")}
      />
      <KycTextField
        label="Nationality"
        hint="Enter your nationality"
        icon={<Globe size={20} />}
        {...field("nationality")}
      />
      <KycTextField
        label="Address"
        hint="Enter your address"
        icon={<MapPin size={20} />}
        lines={2}
        {...field("address")}
      />
      <KycTextField
        label="Postal Code"
        hint="Enter postal code"
        icon={<Mailbox size={20} />}
        {...field("postalCode")}
      />
      <KycPrimaryButton label="Continue" onPressed={onContinue} />
    </div>
  );
}
