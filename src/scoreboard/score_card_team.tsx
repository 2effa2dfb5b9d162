import { memo, useEffect, useState } from 'react';
import { streamControllerMain } from '../events/streams.ts';
import { getImageSourceResolver } from '../platform/image_source.ts';
import { Log } from '../platform/log.ts';
import { FitText } from './fit_text.tsx';
import { markImageBroken } from './score_card_logic.ts';
import type { CardLook } from './score_card_look.ts';

const TEAM_NAME_MIN_PX = 14;
const TEAM_NAME_STYLE = { fontWeight: 'bold', lineHeight: 1 } as const;

/** The team's name, its picture, or both, in the header box. */
export const TeamHeader = memo(function TeamHeader({ look, isCurrent }: { look: CardLook; isCurrent: boolean }) {
  const { headerHeight: h, isPortrait, teamName, teamPicture } = look;
  const maxPx = h * 0.6;
  const nameBox = (
    <FitText
      text={teamName}
      maxPx={maxPx}
      minPx={Math.min(TEAM_NAME_MIN_PX, maxPx)}
      boxKey={`team|${look.width}|${teamPicture ? 'picture' : ''}|${isPortrait}`}
      style={TEAM_NAME_STYLE}
      testId={isCurrent ? `team-name-${look.teamIndex}` : undefined}
    />
  );
  if (teamPicture === null) return <div className="sc-team-name-row">{nameBox}</div>;
  const picture = (side: number) => (
    <CardImage
      source={teamPicture}
      remote={look.teamPictureRemote}
      width={side}
      height={side}
      radius={10}
      teamName={teamName}
    />
  );
  if (teamName.trim() === '') return <div className="sc-team-picture-only">{picture(h)}</div>;
  const side = Math.max(16, Math.min(h - 2, 0.85 * h));
  const reserve = isPortrait ? look.badgeSize + 5 : 0;
  const nameWidth = Math.max(0, look.width - reserve - side - 6);
  return (
    <div className="sc-team-picture-row" style={{ paddingRight: reserve }}>
      {picture(side)}
      {nameWidth > 0 && (
        <>
          <div className="sc-gap-6" />
          <div className="sc-min-width-0" style={{ maxWidth: nameWidth }}>
            {nameBox}
          </div>
        </>
      )}
    </div>
  );
});

/** A failed picture asks once, after this frame, for the cards to be drawn again with their fallback. */
function reportBroken(source: string): void {
  if (markImageBroken(source)) setTimeout(() => streamControllerMain.add('refresh'), 0);
}

export interface CardImageProps {
  /** The path or address the picture was chosen from. */
  source: string;
  remote: boolean;
  width: number;
  height: number;
  radius: number;
  teamName: string;
}

/**
 * A picture of the card. A local file is read through the app's own file area,
 * so a path can show nothing but the app's files; a failure leaves an empty box
 * and asks once for a redraw, which then takes the fallback.
 */
export function CardImage(props: CardImageProps) {
  const { source } = props;
  const resolver = getImageSourceResolver();
  const [src, setSrc] = useState<string | null>(() => resolver.peek(source));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    const known = resolver.peek(source);
    setSrc(known);
    if (known !== null) return;
    let live = true;
    void resolver.resolve(source).then((url) => {
      if (!live) return;
      if (url !== null) {
        setSrc(url);
        return;
      }
      setFailed(true);
      reportBroken(source);
    });
    return () => {
      live = false;
    };
  }, [source, resolver]);
  if (Log.debugEnabled) Log.debug('Render image: team=' + props.teamName + ' path=' + source);

  if (failed || src === null) return <div className="sc-no-picture" />;
  return (
    <img
      className="sc-picture"
      src={src}
      alt=""
      onError={() => {
        setFailed(true);
        reportBroken(source);
      }}
      style={{
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        objectFit: props.remote ? 'contain' : 'cover',
      }}
    />
  );
}
