/*
 * Shows a speaker in a round frame, as a picture where one exists for the mood and as an inline
 * drawing otherwise. The speaker and mood form one key; a load error stores that key, which
 * switches this choice alone to the drawing. The frame's classes follow from which of the two is
 * shown.
 */
import { type ComponentType, useEffect, useState } from "react";
import "./portraits.css";
import type { DrawingProps } from "./drawing-frame";
import { ArcanaDrawing, NarratorDrawing, OrdoDrawing, SynodDrawing } from "./emblem-drawings";
import {
  CraneDrawing,
  SeraphinaDrawing,
  ThorneDrawing,
  VaelenDrawing,
  VanceDrawing,
  WrenDrawing,
} from "./people-drawings";
import { portraitPicturePath, speakerName } from "./portrait-choice";

const DRAWINGS: Readonly<Record<string, ComponentType<DrawingProps>>> = {
  narrator: NarratorDrawing,
  arcana: ArcanaDrawing,
  vaelen: VaelenDrawing,
  thorne: ThorneDrawing,
  vance: VanceDrawing,
  seraphina: SeraphinaDrawing,
  wren: WrenDrawing,
  crane: CraneDrawing,
  ordo: OrdoDrawing,
  synod: SynodDrawing,
};

export interface CharacterPortraitProps {
  character: string;
  mood?: string;
  isTalking?: boolean;
  size?: number;
}

/** A speaker's round portrait: the picture for the mood, or the speaker drawn when it fails. */
export function CharacterPortrait({
  character,
  mood = "neutral",
  isTalking = false,
  size = 92,
}: CharacterPortraitProps) {
  // Holds the failed key and not a flag, so a new mood or speaker tries its picture in the very
  // render that brings it.
  const [failed, setFailed] = useState<string | null>(null);
  const choiceKey = `${character}|${mood}`;
  // Forgets a failure once the choice moves on, so coming back to that mood tries its picture
  // again.
  useEffect(() => {
    setFailed((f) => (f === choiceKey ? f : null));
  }, [choiceKey]);
  const isNarrator = character === "narrator";
  const picture = isNarrator ? undefined : portraitPicturePath(character, mood);
  const showPicture = picture !== undefined && failed !== choiceKey;
  // The own-property check keeps a speaker id such as "constructor" from finding a member
  // inherited from Object; it gets the Synod drawing like other unknown ids.
  const Drawing = Object.hasOwn(DRAWINGS, character)
    ? (DRAWINGS[character] as ComponentType<DrawingProps>)
    : SynodDrawing;
  // A drawing does not talk, except Arcana's.
  const talking = isTalking && !isNarrator && (showPicture || character === "arcana");
  const echo = !showPicture && character === "vaelen" && mood === "echo";
  const classes = ["vn-portrait-frame", `speaker-${character}`];
  if (talking) classes.push("is-talking");
  if (echo) classes.push("is-echo");
  return (
    <div
      className={classes.join(" ")}
      style={{ width: size, height: size }}
      data-portrait={showPicture ? "picture" : "drawing"}
    >
      {showPicture ? (
        <img
          className="vn-portrait-img"
          src={picture}
          alt={speakerName(character)}
          onError={() => setFailed(choiceKey)}
        />
      ) : (
        <svg
          viewBox="0 0 120 120"
          width={size}
          height={size}
          role="img"
          aria-label={speakerName(character)}
        >
          <Drawing idPrefix={`vn-${character}-${mood}`} mood={mood} isTalking={talking} />
        </svg>
      )}
    </div>
  );
}
