/*
 * Runs identity verification as five pages laid side by side, with a step number choosing the one
 * in view. The pages report their values through callbacks into one shared ref, while the step,
 * the busy flag and the error text are React state. The review page is fed from that ref on each
 * render, and its submit button sends the collected object after checking that the required parts
 * are there. Success moves the user to the home route; a refusal or a thrown error leaves them on
 * the review page with a message.
 */
import { type CSSProperties, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { useMounted } from "../../hooks/use_mounted";
import { haptics } from "../../platform/haptics";
import type { PickedImage } from "../../platform/picked_image";
import { ApiService } from "../../services/api_service";
import { kycColorVariables } from "../theme/kyc_colors";
import { DetailsScreen } from "./details_screen";
import { DocumentUploadScreen } from "./document_upload_screen";
import styles from "./kyc_flow_screen.module.css";
import { KycIntroScreen } from "./kyc_intro_screen";
import { ReviewScreen, type ReviewTileName } from "./review_screen";

/** The page of the flow that holds each review tile's value. */
const EDIT_STEPS: Record<ReviewTileName, number> = { document: 1, selfie: 2, details: 3 };

import { SelfieScreen } from "./selfie_screen";

/**
 * Highest index in the pages array below, where the review page sits.
 */
const LAST_STEP = 4;

/** What the pages have handed over so far; kept only while the flow is open. */
interface Collected {
  /**
   * Starts as "passport", so a user who never touches the type still passes the check for empty
   * values.
   */
  documentType: string;
  documentNumber: string;
  dob: string;
  fullName: string;
  /**
   * Nationality, address and postal code are not checked before submitting, so they may go out as
   * empty strings.
   */
  nationality: string;
  address: string;
  postalCode: string;
  documentImage: PickedImage | undefined;
  selfieImage: PickedImage | undefined;
}

export function KycFlowScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [step, setStep] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string>();
  // Type and number arrive without a redraw: the step change that follows them brings them to the review.
  const collected = useRef<Collected>({
    documentType: "passport",
    documentNumber: "",
    dob: "",
    fullName: "",
    nationality: "",
    address: "",
    postalCode: "",
    documentImage: undefined,
    selfieImage: undefined,
  });
  // Writing to a ref does not render anything, so this counter exists only to force a render; its
  // value is never read.
  const [, redraw] = useState(0);
  // Merges into a new object instead of changing the old one, so a submission already under way
  // keeps the values it started with.
  const store = (values: Partial<Collected>) => {
    collected.current = { ...collected.current, ...values };
  };
  // Used where the review page must pick up the value at once, such as the flags derived from the
  // two images.
  const storeAndRedraw = (values: Partial<Collected>) => {
    store(values);
    redraw((n) => n + 1);
  };

  // The updater form counts from the latest step even when calls are batched, and the clamp holds
  // the ends: from 4, min(5, 4) stays 4, and from 0 going back, max(-1, 0) stays 0.
  const nextStep = () => setStep((current) => Math.min(current + 1, LAST_STEP));
  const prevStep = () => setStep((current) => Math.max(current - 1, 0));

  const onSubmit = async () => {
    const values = collected.current;
    if ([values.documentType, values.documentNumber, values.fullName, values.dob].includes("")) {
      setErrorMessage("Please complete all KYC steps before submitting");
      return;
    }
    // Both images start undefined and are tested apart from the texts, so the user is told which
    // kind of thing is missing.
    if (!values.documentImage || !values.selfieImage) {
      setErrorMessage("Please upload document and selfie before submitting");
      return;
    }
    setSubmitting(true);
    // Clears the message of an earlier attempt so it does not stay up while the new one runs.
    setErrorMessage(undefined);
    try {
      haptics.medium();
      const response = await ApiService.submitKyc(values);
      // The flow may have been closed during the request; returning here avoids a late jump to the
      // home route.
      if (!isMounted()) return;
      // The busy flag drops before the outcome is looked at, so a refused submission can be sent
      // again.
      setSubmitting(false);
      if (response.success) navigator.replace("/home");
      else setErrorMessage(response.error ?? "Failed to submit KYC");
    } catch (error) {
      // The same guard as after the request, since a rejected promise skips that one.
      if (!isMounted()) return;
      setSubmitting(false);
      setErrorMessage(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const values = collected.current;
  // A page's position here is its step number, which EDIT_STEPS and LAST_STEP rely on; adding or
  // moving a page means updating them too.
  const pages = [
    <KycIntroScreen key="intro" onNext={nextStep} />,
    <DocumentUploadScreen
      key="document"
      onNext={nextStep}
      onBack={prevStep}
      onDocTypeChanged={(documentType) => store({ documentType })}
      onDocNumberChanged={(documentNumber) => store({ documentNumber })}
      onDocumentPicked={(documentImage) => storeAndRedraw({ documentImage })}
    />,
    <SelfieScreen
      key="selfie"
      onNext={nextStep}
      onBack={prevStep}
      onSelfieCaptured={(selfieImage) => storeAndRedraw({ selfieImage })}
    />,
    <DetailsScreen
      key="details"
      onNext={nextStep}
      onBack={prevStep}
      onDetailsChanged={(details) => storeAndRedraw(details)}
    />,
    <ReviewScreen
      key="review"
      onSubmit={() => void onSubmit()}
      onBack={prevStep}
      onEdit={(tile) => setStep(EDIT_STEPS[tile])}
      onDismissError={() => setErrorMessage(undefined)}
      documentType={values.documentType}
      documentNumber={values.documentNumber}
      fullName={values.fullName}
      dob={values.dob}
      hasDocument={values.documentImage !== undefined}
      hasSelfie={values.selfieImage !== undefined}
      isSubmitting={submitting}
      errorMessage={errorMessage}
    />,
  ];

  // All the pages stay mounted and the track slides by whole widths, step 2 giving
  // translateX(-200%), so a page keeps its own state when the user moves away and back. The pages
  // out of view are inert, which keeps focus and clicks off them.
  return (
    <div className={styles.flow} style={kycColorVariables as CSSProperties}>
      <div className={styles.track} style={{ transform: `translateX(${-100 * step}%)` }}>
        {pages.map((page, index) => (
          <section
            key={page.key}
            className={styles.page}
            aria-hidden={index !== step}
            inert={index !== step}
            data-step={index}
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
