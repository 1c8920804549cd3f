import { Card, CardActionArea, Typography } from '@mui/material';

/** A tappable card with its text centred; in landscape it takes its share of the column. */
export function CartaoDeEscolha({
  texto,
  onClick,
  sx,
}: {
  texto: string;
  onClick: () => void;
  sx: object;
}) {
  return (
    <Card sx={{ borderRadius: '12px', minWidth: 0, ...sx }}>
      <CardActionArea
        onClick={onClick}
        sx={{ height: '100%', p: '4px 8px', display: 'grid', placeItems: 'center' }}
      >
        <Typography
          sx={{
            fontSize: 20,
            lineHeight: '26px',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            // A long line name must not push the card taller than its share.
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texto}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
