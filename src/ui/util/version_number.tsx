import { useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { lightColorScheme } from '../../custom_color_scheme';
import { appVersionPort } from '../../platform/app_version';
import { FONT_FAMILY } from '../../theme';

const PENDING = '-';

/** "v" + version + "+" + build of the installed app, read again each time it is mounted. */
export function VersionNumber() {
  const theme = useTheme();
  // MUI's built-in theme (no ThemeProvider above) has no m3 roles.
  const onBackground = theme.palette.m3?.onBackground ?? lightColorScheme.onBackground;
  const [text, setText] = useState(PENDING);

  useEffect(() => {
    let current = true;
    appVersionPort
      .get()
      .read()
      .then(
        ({ version, buildNumber }) => {
          if (current) setText(`v${version}+${buildNumber}`);
        },
        // A failed read leaves the placeholder; the label has nothing better to show.
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);

  return (
    <Typography
      component="span"
      data-testid="version-number"
      noWrap
      sx={{
        fontFamily: FONT_FAMILY,
        fontSize: 10,
        lineHeight: 1.4,
        color: alpha(onBackground, 128 / 255),
      }}
    >
      {text}
    </Typography>
  );
}
