import { useState } from "react";
import { useNavigator } from "../app/navigation";
import { useMounted } from "../hooks/use_mounted";
import { ApiService } from "../services/api_service";
import { asObject, readText } from "../services/records";
import type { SignInResult } from "../services/sign_in";

/** Statuses after which a returning user still has identity verification to do. */
const NEEDS_VERIFICATION = new Set(["rejected", "pending"]);

/**
 * What a screen that signs people in does with a sign-in's result: a second step to ask for, or the
 * way in (verification still to do, or the main screen). Shared by login and reset.
 */
export function useSignIn() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [challenge, setChallenge] = useState<string>();
  const [expired, setExpired] = useState<string>();

  const enter = async () => {
    const status = await ApiService.getKycStatus();
    if (!isMounted()) return;
    const value = readText(asObject(status.data), "status");
    navigator.replace(value !== undefined && NEEDS_VERIFICATION.has(value) ? "/kyc" : "/home");
  };

  /** Acts on a result; answers a refusal's message for the form that asked. */
  const follow = async (result: SignInResult): Promise<string | undefined> => {
    if (result.kind === "refused") return result.message;
    if (result.kind === "second-step") {
      setExpired(undefined);
      setChallenge(result.challenge);
      return undefined;
    }
    await enter();
    return undefined;
  };

  /** Sends a code for the challenge; an expired challenge goes back to the first step with its reason. */
  const secondStep = async (code: string): Promise<string | undefined> => {
    if (challenge === undefined) return undefined;
    const { signInSecondStep } = await import("../services/sign_in_requests");
    const result = await signInSecondStep(challenge, code);
    if (!isMounted()) return undefined;
    if (result.kind === "refused" && result.status === 401 && /expired/i.test(result.message)) {
      setChallenge(undefined);
      setExpired(result.message);
      return undefined;
    }
    return follow(result);
  };

  return { challenge, expired, follow, secondStep, cancelSecondStep: () => setChallenge(undefined) };
}
