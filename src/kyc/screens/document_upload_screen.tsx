/*
 * Collects a document type, its number and a picture, and reports them to the parent only when
 * Continue passes its checks. Tapping the upload box opens the source sheet, then the picker, and
 * a successful pick lands in local state. That state also decides which of the two upload boxes is
 * drawn. Leaving by the back arrow reports none of it.
 */
import { Check, CircleCheck, CloudUpload } from "lucide-react";
import { useId, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { type ImageSource, imagePicker } from "../../platform/image_picker";
import type { PickedImage } from "../../platform/picked_image";
import { showMessage } from "../../ui/message_bar";
import { chooseImageSource } from "../components/image_source_sheet";
import { KycHeader } from "../components/kyc_header";
import { KycPrimaryButton } from "../components/primary_button";
import { StepIndicator } from "../components/step_indicator";
import { UploadBox } from "../components/upload_box";
import styles from "./document_upload_screen.module.css";
import page from "./kyc_page.module.css";

/**
 * The selection is stored as an index into this list, so reordering it also changes which type is
 * preselected. The keys are what the parent receives.
 */
const DOCUMENT_TYPES = [
  { label: "Passport", key: "passport" },
  { label: "Driving License", key: "driving_license" },
  { label: "National ID Card", key: "national_id" },
] as const;

interface DocumentUploadScreenProps {
  onNext: () => void;
  onBack: () => void;
  onDocTypeChanged: (key: string) => void;
  onDocNumberChanged: (number: string) => void;
  onDocumentPicked: (image: PickedImage) => void;
}

export function DocumentUploadScreen({
  onNext,
  onBack,
  onDocTypeChanged,
  onDocNumberChanged,
  onDocumentPicked,
}: DocumentUploadScreenProps) {
  const navigator = useNavigator();
  const numberId = useId();
  // A generated group name keeps these radios apart from those of another copy of the page, since
  // the browser groups radios by name.
  const typeGroup = useId();
  // Index 1 is Driving License, so a type is chosen from the start and Continue needs no check for
  // it.
  const [selectedType, setSelectedType] = useState(1);
  const [documentNumber, setDocumentNumber] = useState("");
  // Undefined until a pick succeeds; both the upload box and the photo check depend on that.
  const [image, setImage] = useState<PickedImage>();

  const pickImage = async (source: ImageSource) => {
    try {
      const picked = await imagePicker.pickImage({ source, quality: 80 });
      // A cancelled pick gives null, and skipping it keeps an earlier picture instead of wiping
      // it.
      if (picked) setImage(picked);
    } catch (error) {
      // The tap handlers discard the promise, so an error not caught here would become an
      // unhandled rejection. The page stays as it was and can be tapped again.
      console.debug(`Error picking image: ${error}`);
    }
  };

  const showImagePickerOptions = async () => {
    // The sheet has to answer first, as its result is the picker's source; a dismissed sheet ends
    // the path here.
    const source = await chooseImageSource(navigator);
    if (source) await pickImage(source);
  };

  const onContinue = () => {
    const number = documentNumber.trim();
    // The checks run one at a time, number before photo, so with both missing only the number is
    // asked for. Returning here keeps every callback below from running.
    if (number === "") return showMessage("Please enter your document number");
    if (!image) return showMessage("Please add a photo of your document");
    // Indexes are set only from the list itself, so the lookup finds an entry; the fallback covers
    // the undefined that an indexed read can have as its type.
    onDocTypeChanged(DOCUMENT_TYPES[selectedType]?.key ?? "driving_license");
    onDocNumberChanged(number);
    onDocumentPicked(image);
    // Comes last, so the parent holds all three values before it changes the page.
    onNext();
  };

  return (
    <div className={page.page}>
      <KycHeader title="Upload Document" onBack={onBack} />
      <StepIndicator caption="1 of 4" highlighted={[0]} />
      <h2 className={page.title}>Select Document Type</h2>
      <fieldset className={styles.types}>
        <legend className={styles.visuallyHidden}>Document type</legend>
        {DOCUMENT_TYPES.map((type, index) => (
          <label key={type.key} className={`${styles.type} ${index === selectedType ? styles.selected : ""}`}>
            <input
              type="radio"
              name={typeGroup}
              className={styles.visuallyHidden}
              checked={index === selectedType}
              onChange={() => setSelectedType(index)}
            />
            <span className={styles.marker} aria-hidden>
              {index === selectedType && <Check size={14} strokeWidth={3} />}
            </span>
            {type.label}
          </label>
        ))}
      </fieldset>
      <div className={styles.numberField}>
        <label htmlFor={numberId} className={styles.caption}>
          Document Number
        </label>
        <input
          id={numberId}
          className={styles.numberInput}
          type="text"
          placeholder="Enter document number"
          value={documentNumber}
          onChange={(event) => setDocumentNumber(event.target.value)}
        />
      </div>
      <div className={page.flexibleGap} />
      {image ? (
        <UploadBox
          title="Document uploaded"
          subtitle="Tap to change"
          icon={<CircleCheck size={32} />}
          onTap={() => void showImagePickerOptions()}
          uploaded
        />
      ) : (
        <UploadBox
          title="Tap to upload or take a photo"
          subtitle="JPG, PNG or GIF. Max size 10MB"
          icon={<CloudUpload size={32} />}
          onTap={() => void showImagePickerOptions()}
          uploaded={false}
        />
      )}
      <KycPrimaryButton label="Continue" onPressed={onContinue} />
    </div>
  );
}
